/*
 * Measures how much longer loading a generated database takes than a bare JSON.parse of the same
 * text, as a ratio.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
v8.setFlagsFromString('--expose-gc');
/**
 * Only a context created after the flag is set has a global gc.
 */
const gc = vm.runInNewContext('gc') as () => void;
import { setPlatform } from '../src/platform/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { MenoloDB } from '../src/data/menolodb';
import { generateDb } from './gen-db';
setPlatform(createMemoryPlatform());
const text = generateDb();
// Unmeasured rounds let the JIT warm up both paths.
for (let i=0;i<20;i++){JSON.parse(text);MenoloDB.initDBFromJsonString(text);}
const r: number[] = [];
// Collecting before each timing keeps garbage from the previous step out of it.
for (let i=0;i<41;i++){gc(); let a=performance.now(); JSON.parse(text); const p=performance.now()-a; gc(); a=performance.now(); MenoloDB.initDBFromJsonString(text); r.push((performance.now()-a)/p);}
r.sort((a,b)=>a-b); console.log('ratio', r[20].toFixed(2), 'q1', r[10].toFixed(2), 'q3', r[30].toFixed(2));
