/*
 * Pins down when saved client settings count as a connection: each case hands `connectedAddress`
 * its own store instead of the default browser storage and expects the address or null.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../test/builders';
import { connectedAddress } from './remoteSyncState';

const settings = (value: unknown) =>
  memoryStore({ 'remotestorage:wireclient': JSON.stringify(value) });

describe('the connection the storage client keeps', () => {
  it('gives the address of a connected storage', () => {
    const store = settings({
      userAddress: 'ich@speicher.example',
      href: 'https://s/ich',
      token: 't',
    });
    expect(connectedAddress(store)).toBe('ich@speicher.example');
  });

  // Each row breaks one condition: no text, a null token, a missing `href`, or text on which
  // `JSON.parse` throws, which the function catches and turns into null.
  it.each<[string, ReturnType<typeof memoryStore>]>([
    ['nothing stored', memoryStore()],
    [
      'no grant yet',
      settings({ userAddress: 'ich@speicher.example', href: 'https://s/ich', token: null }),
    ],
    ['no storage found', settings({ userAddress: 'ich@speicher.example', token: 't' })],
    ['a damaged text', memoryStore({ 'remotestorage:wireclient': '{kaputt' })],
  ])('gives none for %s', (_name, store) => {
    expect(connectedAddress(store)).toBeNull();
  });
});
