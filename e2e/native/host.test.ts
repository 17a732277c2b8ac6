import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { MemoryFileSystem } from './expoModules';
import { FabricStandIn, type ShadowNode } from './FabricStandIn';
import { createHermesRealm } from './hermesRealm';
import { NativeModuleRegistry } from './nativeModules';
import { VirtualClock } from './VirtualClock';

describe('the virtual clock', () => {
  test('runs timers in the order they fall due, repeating ones at each period, only when moved on', () => {
    const clock = new VirtualClock(1_000);
    const ran: string[] = [];
    clock.set(() => ran.push('b@50'), 50, false);
    clock.set(() => ran.push('a@10'), 10, false);
    // With 65 ms moved on, a period of 30 falls due at 30 and at 60. The callback reads the clock
    // itself, so the time must stand at each due moment while a timer runs; a clock that jumped
    // straight to 65 would record tick@65.
    const every = clock.set(() => ran.push(`tick@${clock.sinceStart()}`), 30, true);
    const cleared = clock.set(() => ran.push('never'), 20, false);
    clock.clear(cleared);

    assert.equal(clock.runDue(), 0, 'nothing is due before time moves');
    clock.advance(65);
    // Cleared before the second move, or the list would go on with ticks at 90, 120 and 150.
    clock.clear(every);
    clock.advance(100);

    assert.deepEqual(ran, ['a@10', 'tick@30', 'b@50', 'tick@60']);
    assert.equal(clock.now(), 1_165);
    assert.equal(clock.untilNext(), null);
  });
});

describe('the Hermes-shaped realm', () => {
  const realm = createHermesRealm(() => {});

  for (const [name, code, expected] of [
    ['has no FinalizationRegistry', 'typeof FinalizationRegistry', 'undefined'],
    ['has no SharedArrayBuffer', 'typeof SharedArrayBuffer', 'undefined'],
    ['has no Atomics', 'typeof Atomics', 'undefined'],
    ['has no WebAssembly', 'typeof WebAssembly', 'undefined'],
    [
      'keeps Intl to what Hermes has',
      'Object.getOwnPropertyNames(Intl).sort().join()',
      'Collator,DateTimeFormat,NumberFormat,getCanonicalLocales',
    ],
    ['has HermesInternal', 'typeof HermesInternal.hasPromise', 'function'],
    [
      'encodes text into its own Uint8Array',
      'new TextEncoder().encode("讀") instanceof Uint8Array',
      true,
    ],
  ] as const) {
    // Each probe gives a string or a boolean, so strict equality holds across realms. The
    // encoder's probe is true because the prelude builds the array with the realm's own
    // Uint8Array; one made by the host would give false.
    test(name, () => assert.equal(realm.evaluate(code, 'probe.js'), expected));
  }
});

describe('the native module registry', () => {
  test('records calls, reads of what a module lacks, and lookups of absent modules', () => {
    const registry = new NativeModuleRegistry();
    registry.define('Speech', { speak: (text: string) => text.length, maxLength: 4000 });
    const speech = registry.lookup('Speech') as {
      speak: (text: string) => number;
      maxLength: number;
      pause?: unknown;
    };

    assert.equal(speech.speak('朗讀'), 2);
    assert.equal(speech.maxLength, 4000);
    // A read of a missing member gives undefined instead of throwing, but leaves an entry in
    // unknownReads; the read of maxLength, which is defined, leaves none.
    assert.equal(speech.pause, undefined);
    assert.equal(registry.lookup('Missing'), null);

    assert.deepEqual(registry.calls, [{ module: 'Speech', method: 'speak', args: ['朗讀'] }]);
    assert.deepEqual(registry.unknownReads, [{ module: 'Speech', name: 'pause' }]);
    assert.deepEqual([...registry.absentLookups], ['Missing']);
  });
});

describe('the file system in memory', () => {
  const root = 'file:///data/files';

  test('a file needs its folder; folders are made with their parents when asked; removal takes the subtree', () => {
    const files = new MemoryFileSystem();
    assert.throws(() => files.writeFile(`${root}/a/b.txt`, Buffer.from('x')), /folder/);
    assert.throws(() => files.makeDirectory(`${root}/a`, false), /parent/);
    // The path ends in a slash here and has none in the write below, so both spellings must lead
    // to the same folder.
    files.makeDirectory(`${root}/a/`, true);
    files.writeFile(`${root}/a/b.txt`, Buffer.from('書'));
    assert.deepEqual([...files.filesUnder(root)], [[`${root}/a/b.txt`, '書']]);
    files.remove(`${root}/a`);
    assert.equal(files.get(`${root}/a/b.txt`), undefined);
    assert.throws(() => files.remove(`${root}/a`), /does not exist/);
  });
});

describe('the Fabric stand-in', () => {
  test('keeps the committed tree, with clones as new nodes, and reads texts whole', () => {
    const fabric = new FabricStandIn((run) => run());
    const ui = fabric.binding();
    const node = (tag: number, viewName: string, props: Record<string, unknown>) =>
      ui.createNode(tag, viewName, 1, props, {});
    const text = node(2, 'RCTText', { testID: 'title' });
    ui.appendChild(text, node(3, 'RCTRawText', { text: '湖濱' }));
    ui.appendChild(text, node(4, 'RCTRawText', { text: '散記' }));
    const view = node(1, 'RCTView', { accessibilityLabel: '書' });
    ui.appendChild(view, text);
    // The clone has to keep the children: only the clone goes into the set, and the title's text
    // is still expected beneath it.
    const changed = ui.cloneNodeWithNewProps(view, { testID: 'card' });
    const set: ShadowNode[] = ui.createChildSet();
    ui.appendChildToSet(set, changed);
    ui.completeRoot(1, set);

    assert.deepEqual(fabric.texts(), ['湖濱散記']);
    assert.deepEqual(view.props, { accessibilityLabel: '書' }, 'the original is untouched');
    assert.deepEqual(changed.props, { accessibilityLabel: '書', testID: 'card' });
    // The cloned view, the text and its two raw texts make 4; the original view was never
    // committed, and counting it would give 5.
    assert.equal(fabric.nodes().length, 4);
  });
});
