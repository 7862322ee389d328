/** One file a generator makes: its path below the content root and its bytes. */
export interface GeneratedFile {
  path: string;
  bytes: Buffer;
}

export function jsonFile(path: string, value: unknown): GeneratedFile {
  return { path, bytes: Buffer.from(JSON.stringify(value, null, 2) + '\n') };
}
