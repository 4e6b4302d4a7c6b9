/** A valid mono 8 kHz 16-bit WAV of `dataBytes` bytes of a 440 Hz tone, so every part of it differs. */
export function toneWav(dataBytes: number): Buffer {
  const rate = 8000;
  const samples = Math.floor(dataBytes / 2);
  const data = Buffer.alloc(samples * 2);
  for (let index = 0; index < samples; index += 1) {
    data.writeInt16LE(Math.round(Math.sin((index / rate) * 2 * Math.PI * 440) * 12000), index * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** `toneWav` of this many seconds. */
export function wavRecording(seconds: number): Buffer {
  return toneWav(seconds * 8000 * 2);
}
