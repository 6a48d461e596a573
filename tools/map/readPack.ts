import { closeSync, openSync, readSync } from "node:fs";
import { PMTiles, type Source } from "pmtiles";

/** A map pack on disk, for the `pmtiles` reader: byte ranges read from the file. */
class NodeFileSource implements Source {
  constructor(private readonly file: string) {}

  getKey(): string {
    return this.file;
  }

  async getBytes(offset: number, length: number): Promise<{ data: ArrayBuffer }> {
    const fd = openSync(this.file, "r");
    try {
      const bytes = new Uint8Array(length);
      const read = readSync(fd, bytes, 0, length, offset);
      return { data: bytes.buffer.slice(0, read) };
    } finally {
      closeSync(fd);
    }
  }
}

/** Opens a pack with the published reader, as the app's map does in the browser. */
export function openPack(file: string): PMTiles {
  return new PMTiles(new NodeFileSource(file));
}
