package org.json;

public class JSONObject {
    public JSONObject() {}

    public JSONObject(String json) throws JSONException {}

    public boolean has(String name) {
        throw new RuntimeException("stub");
    }

    public Object opt(String name) {
        throw new RuntimeException("stub");
    }

    @Override
    public String toString() {
        throw new RuntimeException("stub");
    }
}
