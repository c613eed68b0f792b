/*
 * Calls the plugin's bundle hook directly on a hand-made bundle, with no build run, and compares
 * the code of each chunk afterwards. The hook changes the chunks in place, so the helper reads its
 * result from the same objects it passed in.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle, OutputChunk } from 'rollup';
import { EAGER_COMPILE_HINT, compileEagerly } from './compileEagerly';

const chunk = (name: string, code: string) => ({ type: 'chunk', name, code }) as OutputChunk;

function built(bundle: Record<string, OutputChunk>): Record<string, string> {
  // The plugin declares this hook as an object with an order, so the function sits under its
  // handler key.
  const hook = compileEagerly(['AS_RECEIVE_EDIT']).generateBundle as { handler: (o: unknown, b: OutputBundle) => void };
  hook.handler.call(undefined, {}, bundle as unknown as OutputBundle);
  return Object.fromEntries(Object.entries(bundle).map(([file, c]) => [file, c.code]));
}

describe('compileEagerly', () => {
  it('puts the hint on the first line of the named chunk only, before its preload table', () => {
    const code = built({
      'AS_RECEIVE_EDIT-x.js': chunk('AS_RECEIVE_EDIT', 'const __vite__mapDeps=1;\nexport{}'),
      'index-y.js': chunk('index', 'export{}'),
    });
    expect(code['AS_RECEIVE_EDIT-x.js'].split('\n')).toEqual([
      EAGER_COMPILE_HINT,
      'const __vite__mapDeps=1;',
      'export{}',
    ]);
    expect(code['index-y.js']).toBe('export{}');
  });
});
