/*
 * Checks a credential store that encrypts values into a plain store under a key kept by a separate
 * holder. The setup helper wires the three together and returns them all, so a case can inspect or
 * alter the stored text behind the credential store's back. A record sits under "cred." plus its
 * name, as base64 IV, a dot and base64 ciphertext. One that cannot be decrypted reads as null and
 * is removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../../../src/engine/storage/base64';
import { MemoryKeyHolder } from '../../../src/engine/storage/MemoryKeyHolder';
import { MemoryStore } from '../../../src/engine/storage/MemoryStore';
import { WebCryptoCredentialStore } from '../../../src/engine/storage/WebCryptoCredentialStore';

/**
 * Mixes ASCII, Chinese and an emoji outside the 16-bit range, so an encoding of one byte per
 * character would not bring it back.
 */
const SECRET = 'hunter2-密码-🔑';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Default arguments are made anew on each call, so cases share neither records nor key.
 */
function setup(plain = new MemoryStore(), holder = new MemoryKeyHolder()) {
  return { plain, holder, store: new WebCryptoCredentialStore(plain, holder) };
}

function everythingIn(plain: MemoryStore): string {
  return plain.keys.map((k) => `${k}=${plain.getItem(k)}`).join('\n');
}

describe('WebCryptoCredentialStore', () => {
  it('round-trips through AES-GCM and leaves nothing readable in plain storage', async () => {
    const { plain, holder, store } = setup();
    await store.set('Password', SECRET);
    await store.set('Token', 'tok-123');
    expect(await store.get('Password')).toBe(SECRET);
    expect(await store.get('Token')).toBe('tok-123');
    expect(await store.get('Account')).toBeNull();

    const dump = everythingIn(plain);
    // The token's plain base64 form is looked for too: a value merely encoded, not encrypted,
    // would pass the other checks.
    for (const text of [SECRET, 'hunter2', 'tok-123', bytesToBase64(new TextEncoder().encode('tok-123'))]) {
      expect(dump).not.toContain(text);
    }
    const record = plain.getItem('cred.Password')!;
    expect(record).toMatch(/^[A-Za-z0-9+/]+=*\.[A-Za-z0-9+/]+=*$/);
    // 12 bytes is the usual IV length for AES-GCM.
    expect(base64ToBytes(record.split('.')[0]!)).toHaveLength(12);

    expect(holder.key!.extractable).toBe(false);
    // Even code that holds the key object cannot read the raw key out of it.
    await expect(globalThis.crypto.subtle.exportKey('raw', holder.key!)).rejects.toThrow();
  });

  it('uses a fresh IV per value and makes the key only once', async () => {
    const { plain, holder, store } = setup();
    // In place before the first set, so it sees the key being saved and would see a second save as
    // well.
    const save = vi.spyOn(holder, 'save');
    await store.set('Token', 'same');
    const first = plain.getItem('cred.Token');
    await store.set('Token', 'same');
    // Name, text and key are the same, so the records differ through the IV. GCM loses its
    // protection if an IV is used twice under one key.
    expect(plain.getItem('cred.Token')).not.toBe(first);
    expect(save).toHaveBeenCalledTimes(1);

    // A later run with the kept key reads what this run wrote.
    const later = new WebCryptoCredentialStore(plain, holder);
    expect(await later.get('Token')).toBe('same');
  });

  it.each([
    ['a flipped ciphertext byte', (r: string) => flipFirstCipherByte(r)],
    ['a record that is not iv.ciphertext', () => 'not-base64!'],
    ['a short IV', (r: string) => `AAAA.${r.split('.')[1]}`],
  ])('reads %s as null and removes it', async (_name, tamper) => {
    const { plain, store } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await store.set('Token', 'tok');
    // The replacement record without a dot has no second part, and AAAA decodes to 3 bytes where
    // 12 are needed.
    plain.setItem('cred.Token', tamper(plain.getItem('cred.Token')!));
    expect(await store.get('Token')).toBeNull();
    expect(plain.getItem('cred.Token')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('reads values written under a lost key as null', async () => {
    const { plain, store } = setup();
    await store.set('Token', 'tok');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The new holder starts without the old key, so the authentication check on the old record
    // fails.
    const fresh = new WebCryptoCredentialStore(plain, new MemoryKeyHolder());
    expect(await fresh.get('Token')).toBeNull();
    expect(plain.getItem('cred.Token')).toBeNull();
  });

  it('applies calls in order, removes one and clears only its own entries', async () => {
    const { plain, store } = setup();
    // Lacks the "cred." prefix, so it has to outlive the clear below.
    plain.setItem('chat-history-1', '[]');
    // Not awaited in between: the remove must land after the set.
    await Promise.all([store.set('Token', 'tok'), store.remove('Token')]);
    expect(await store.get('Token')).toBeNull();

    await store.set('Token', 'tok');
    await store.set('Password', SECRET);
    await store.remove('Token');
    expect([await store.get('Token'), await store.get('Password')]).toEqual([null, SECRET]);
    await store.set('Token', 'tok2');
    await store.clear();
    expect([await store.get('Token'), await store.get('Password')]).toEqual([null, null]);
    expect(plain.keys).toEqual(['chat-history-1']);
  });
});

function flipFirstCipherByte(record: string): string {
  const [iv, cipher] = record.split('.');
  const bytes = base64ToBytes(cipher!);
  // GCM authenticates the whole ciphertext, so one changed bit fails all of it. For "tok" there
  // are 3 bytes plus a 16-byte tag, so index 0 exists.
  bytes[0] = bytes[0]! ^ 0x01;
  return `${iv}.${bytesToBase64(bytes)}`;
}
