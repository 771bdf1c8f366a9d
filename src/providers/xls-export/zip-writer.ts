/**
 * A zip archive of compressed entries. Entries may be written side by side, each by its own
 * deflater; only their compressed bytes are kept, and laid out one after another at the end.
 */
import { type DeflatedText, type Deflater, type DeflaterFactory, streamDeflater } from './deflater';

/** Flags: UTF-8 names. */
const FLAGS = 0x0800;
const DEFLATE = 8;
const VERSION = 20;

/** One entry being written: its text is given in pieces, then closed. */
interface ZipEntryWriter {
  /** Adds text to the entry; resolves once the deflater can take more. */
  write(text: string): Promise<void>;
  /** Ends the entry. */
  close(): Promise<void>;
}

interface Entry {
  name: Uint8Array;
  deflated: Promise<DeflatedText>;
}

/** The time of day and date of `date` in the zip's (MS-DOS) form. */
function dosTime(date: Date): { time: number; day: number } {
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    day: ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

/** Writes the entries of one archive; `finish` gives the archive once every entry is closed. */
export class ZipWriter {
  private readonly entries: Entry[] = [];
  private readonly encoder = new TextEncoder();
  private readonly stamp: { time: number; day: number };

  constructor(
    date = new Date(),
    private readonly deflater: DeflaterFactory = streamDeflater,
  ) {
    this.stamp = dosTime(date);
  }

  /**
   * Starts the entry `name`, compressed by the archive's deflaters (or by `deflater`); entries
   * keep the order they were started in.
   */
  entry(name: string, deflater: Deflater = this.deflater()): ZipEntryWriter {
    let closed: (deflated: Promise<DeflatedText>) => void = () => {};
    const deflated = new Promise<DeflatedText>((resolve) => (closed = resolve)).then((d) => d);
    this.entries.push({ name: this.encoder.encode(name), deflated });
    return {
      write: (text) => deflater.write(text),
      close: async () => {
        const ended = deflater.end();
        closed(ended);
        await ended;
      },
    };
  }

  /** Writes a small entry at once, in this thread. */
  async file(name: string, text: string): Promise<void> {
    const entry = this.entry(name, streamDeflater());
    await entry.write(text);
    await entry.close();
  }

  /** The archive: each entry's header and bytes, then the central directory. */
  async finish(type: string): Promise<Blob> {
    const parts: BlobPart[] = [];
    const directory: Uint8Array[] = [];
    let offset = 0;
    for (const { name, deflated } of this.entries) {
      const { chunks, crc, size } = await deflated;
      const compressed = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
      if (size >= 2 ** 32 || offset + compressed >= 2 ** 32) {
        throw new Error('Fichier trop volumineux pour une archive zip');
      }
      const fields = { name, crc, compressed, size, offset };
      const local = this.header(0x04034b50, fields);
      parts.push(local as BlobPart, ...(chunks as BlobPart[]));
      directory.push(this.header(0x02014b50, fields));
      offset += local.length + compressed;
    }
    const directorySize = directory.reduce((sum, header) => sum + header.length, 0);
    const end = new DataView(new ArrayBuffer(22));
    end.setUint32(0, 0x06054b50, true);
    end.setUint16(8, this.entries.length, true);
    end.setUint16(10, this.entries.length, true);
    end.setUint32(12, directorySize, true);
    end.setUint32(16, offset, true);
    return new Blob([...parts, ...(directory as BlobPart[]), end.buffer], { type });
  }

  /** A local header (30 bytes and the name) or a central directory one (46 and the name). */
  private header(
    signature: number,
    entry: { name: Uint8Array; crc: number; compressed: number; size: number; offset: number },
  ): Uint8Array {
    const central = signature === 0x02014b50;
    const fixed = central ? 46 : 30;
    const view = new DataView(new ArrayBuffer(fixed + entry.name.length));
    // The central header has a "made by" version before the fields both share.
    const at = central ? 2 : 0;
    view.setUint32(0, signature, true);
    if (central) view.setUint16(4, VERSION, true);
    view.setUint16(4 + at, VERSION, true);
    view.setUint16(6 + at, FLAGS, true);
    view.setUint16(8 + at, DEFLATE, true);
    view.setUint16(10 + at, this.stamp.time, true);
    view.setUint16(12 + at, this.stamp.day, true);
    view.setUint32(14 + at, entry.crc, true);
    view.setUint32(18 + at, entry.compressed, true);
    view.setUint32(22 + at, entry.size, true);
    view.setUint16(26 + at, entry.name.length, true);
    if (central) view.setUint32(42, entry.offset, true);
    const bytes = new Uint8Array(view.buffer);
    bytes.set(entry.name, fixed);
    return bytes;
  }
}
