// The plugin's byte handling: checking and decoding the base64 it is given, and writing in paced
// chunks. Plain Java, so it is unit-tested on any JVM; the plugin passes in Android's decoder.
package app.qova.printer;

import java.io.IOException;
import java.io.OutputStream;

public final class PrinterBytes {

    /** The largest chunk a call may ask for; printers' buffers are far smaller. */
    public static final int MAX_CHUNK_SIZE = 64 * 1024;
    /** The longest pause between chunks a call may ask for, in milliseconds. */
    public static final int MAX_PAUSE_MS = 1000;
    /** The most bytes one write may carry; a ticket with its logo is a few kilobytes. */
    public static final int MAX_WRITE_BYTES = 1024 * 1024;

    /** Decodes standard base64; on Android this is android.util.Base64. */
    public interface Decoder {
        byte[] decode(String base64);
    }

    /** Waits between chunks; on Android this is Thread.sleep on the plugin's socket thread. */
    public interface Pause {
        void sleep(int milliseconds) throws InterruptedException;
    }

    private PrinterBytes() {}

    /**
     * The bytes `base64` stands for. Only canonical, padded base64 of RFC 4648 section 4 (no line
     * breaks, no URL alphabet) is taken, so text sent by mistake is refused rather than printed as
     * garbage, and the decoder's answer is checked against the length the text implies.
     */
    public static byte[] decode(String base64, Decoder decoder) {
        if (base64 == null) throw new IllegalArgumentException("The bytes to print are missing");
        int length = base64.length();
        if (length % 4 != 0) {
            throw new IllegalArgumentException("The bytes to print are not base64: the length " + length + " is not a multiple of 4");
        }
        int padding = length > 0 && base64.charAt(length - 1) == '=' ? (base64.charAt(length - 2) == '=' ? 2 : 1) : 0;
        int expected = length / 4 * 3 - padding;
        if (expected > MAX_WRITE_BYTES) {
            throw new IllegalArgumentException("One write carries at most " + MAX_WRITE_BYTES + " bytes");
        }
        for (int i = 0; i < length - padding; i++) {
            if (!isBase64Digit(base64.charAt(i))) {
                throw new IllegalArgumentException("The bytes to print are not base64: character " + i + " is not a base64 digit");
            }
        }
        byte[] bytes = decoder.decode(base64);
        if (bytes == null || bytes.length != expected) {
            throw new IllegalArgumentException("The bytes to print could not be decoded");
        }
        return bytes;
    }

    /** Refuses a chunk size or pause outside what a printer could need. */
    public static void checkPacing(int chunkSize, int pauseMs) {
        if (chunkSize < 1 || chunkSize > MAX_CHUNK_SIZE) {
            throw new IllegalArgumentException("The chunk size must be between 1 and " + MAX_CHUNK_SIZE + " bytes, not " + chunkSize);
        }
        if (pauseMs < 0 || pauseMs > MAX_PAUSE_MS) {
            throw new IllegalArgumentException("The pause must be between 0 and " + MAX_PAUSE_MS + " ms, not " + pauseMs);
        }
    }

    /**
     * Writes `bytes` in chunks of at most `chunkSize`, pausing `pauseMs` between two chunks (a
     * printer's small buffer overflows otherwise), then flushes.
     */
    public static void writeChunked(OutputStream out, byte[] bytes, int chunkSize, int pauseMs, Pause pause)
        throws IOException, InterruptedException {
        checkPacing(chunkSize, pauseMs);
        for (int offset = 0; offset < bytes.length; offset += chunkSize) {
            if (offset > 0 && pauseMs > 0) pause.sleep(pauseMs);
            out.write(bytes, offset, Math.min(chunkSize, bytes.length - offset));
        }
        out.flush();
    }

    private static boolean isBase64Digit(char c) {
        return (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c == '+' || c == '/';
    }
}
