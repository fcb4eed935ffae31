package android.content;

public interface SharedPreferences {
    Editor edit();

    interface Editor {
        boolean commit();

        void apply();
    }
}
