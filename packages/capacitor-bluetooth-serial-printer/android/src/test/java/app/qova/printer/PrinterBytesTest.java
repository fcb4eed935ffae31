package app.qova.printer;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import org.junit.Test;

public class PrinterBytesTest {

    private static final PrinterBytes.Decoder JVM = (text) -> Base64.getDecoder().decode(text);

    /** An output stream that remembers each write and flush, as the socket sees them. */
    private static final class RecordingStream extends OutputStream {
        final List<String> events = new ArrayList<>();
        final ByteArrayOutputStream bytes = new ByteArrayOutputStream();

        @Override
        public void write(int b) {
            throw new AssertionError("bytes must be written in chunks, not one at a time");
        }

        @Override
        public void write(byte[] b, int off, int len) {
            events.add("write " + len);
            bytes.write(b, off, len);
        }

        @Override
        public void flush() {
            events.add("flush");
        }
    }

    private static byte[] everyByteValue() {
        byte[] bytes = new byte[256];
        for (int i = 0; i < 256; i++) bytes[i] = (byte) i;
        return bytes;
    }

    @Test
    public void decodesEveryByteValueInOrder() {
        byte[] all = everyByteValue();
        for (int length : new int[] { 0, 1, 2, 3, 256 }) {
            byte[] expected = Arrays.copyOf(all, length);
            String text = Base64.getEncoder().encodeToString(expected);
            assertArrayEquals("length " + length, expected, PrinterBytes.decode(text, JVM));
        }
    }

    @Test
    public void refusesTextThatIsNotCanonicalBase64() {
        String[][] cases = {
            { "missing", null },
            { "a length that is not a multiple of four", "QUJD=" },
            { "missing padding", "QQ" },
            { "line breaks", "QUJD\nREVG" },
            { "the URL alphabet", "-_-_" },
            { "padding in the middle", "QQ==QUJD" },
            { "plain text", "Total: 12,50" },
            { "UTF-8 text", "ñandú€" },
        };
        for (String[] c : cases) {
            IllegalArgumentException e = assertThrows(c[0], IllegalArgumentException.class, () -> PrinterBytes.decode(c[1], JVM));
            assertTrue(c[0] + ": " + e.getMessage(), e.getMessage().startsWith("The bytes to print"));
        }
    }

    @Test
    public void refusesADecoderAnswerOfTheWrongLength() {
        // A lenient decoder that drops what it does not understand must not print a short ticket.
        PrinterBytes.Decoder lenient = (text) -> new byte[] { 1 };
        assertThrows(IllegalArgumentException.class, () -> PrinterBytes.decode("QUJD", lenient));
    }

    @Test
    public void refusesAWriteLargerThanTheLimit() {
        int tooMany = PrinterBytes.MAX_WRITE_BYTES + 3;
        String text = "A".repeat(tooMany / 3 * 4);
        IllegalArgumentException e = assertThrows(IllegalArgumentException.class, () -> PrinterBytes.decode(text, JVM));
        assertTrue(e.getMessage(), e.getMessage().contains("at most"));
    }

    @Test
    public void writesInChunksPausingBetweenThemThenFlushes() throws Exception {
        Object[][] cases = {
            // size, chunk size, pause, expected events, expected pauses
            { 1000, 180, 20, "write 180,write 180,write 180,write 180,write 180,write 100,flush", 5 },
            { 180, 180, 20, "write 180,flush", 0 },
            { 181, 180, 20, "write 180,write 1,flush", 1 },
            { 1, 512, 20, "write 1,flush", 0 },
            { 0, 512, 20, "flush", 0 },
            { 600, 256, 0, "write 256,write 256,write 88,flush", 0 },
        };
        for (Object[] c : cases) {
            int size = (Integer) c[0];
            byte[] ticket = new byte[size];
            for (int i = 0; i < size; i++) ticket[i] = (byte) (i * 7);
            RecordingStream out = new RecordingStream();
            List<Integer> pauses = new ArrayList<>();
            PrinterBytes.writeChunked(out, ticket, (Integer) c[1], (Integer) c[2], (ms) -> {
                pauses.add(ms);
                out.events.add("pause");
            });
            String label = size + " bytes in chunks of " + c[1];
            assertEquals(label, c[3], String.join(",", out.events).replace(",pause", ""));
            assertEquals(label, (int) (Integer) c[4], pauses.size());
            for (int ms : pauses) assertEquals(label, (int) (Integer) c[2], ms);
            assertArrayEquals(label, ticket, out.bytes.toByteArray());
        }
    }

    @Test
    public void pausesOnlyBetweenChunksNeverBeforeTheFirstOrAfterTheLast() throws Exception {
        RecordingStream out = new RecordingStream();
        PrinterBytes.writeChunked(out, new byte[5], 2, 30, (ms) -> out.events.add("pause " + ms));
        assertEquals(Arrays.asList("write 2", "pause 30", "write 2", "pause 30", "write 1", "flush"), out.events);
    }

    @Test
    public void refusesPacingOutsideWhatAPrinterCouldNeed() {
        int[][] refused = { { 0, 0 }, { -1, 0 }, { PrinterBytes.MAX_CHUNK_SIZE + 1, 0 }, { 180, -1 }, { 180, PrinterBytes.MAX_PAUSE_MS + 1 } };
        for (int[] c : refused) {
            RecordingStream out = new RecordingStream();
            assertThrows(
                c[0] + "/" + c[1],
                IllegalArgumentException.class,
                () -> PrinterBytes.writeChunked(out, new byte[3], c[0], c[1], (ms) -> {})
            );
            assertEquals("nothing is sent with refused pacing", 0, out.events.size());
        }
    }

    @Test
    public void stopsAtTheFirstFailedChunk() {
        List<Integer> written = new ArrayList<>();
        OutputStream failing = new OutputStream() {
            @Override
            public void write(int b) {}

            @Override
            public void write(byte[] b, int off, int len) throws IOException {
                if (!written.isEmpty()) throw new IOException("Broken pipe");
                written.add(len);
            }
        };
        IOException e = assertThrows(IOException.class, () -> PrinterBytes.writeChunked(failing, new byte[10], 4, 0, (ms) -> {}));
        assertEquals("Broken pipe", e.getMessage());
        assertEquals(Arrays.asList(4), written);
    }
}
