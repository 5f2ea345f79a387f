import { describe, expect, it } from 'vitest';
import { createPickedDetail, readingPicked } from './pickedDetail';

const SERVER = 'http://server/rutas/ES01/detalle.json';
const DEVICE = 'file:///rutasIni/ES01/detalle.json';

describe('the detail read at the pick', () => {
  const cases: {
    name: string;
    steps: (p: ReturnType<typeof createPickedDetail>) => void;
    asked: string;
    fromPick: boolean;
  }[] = [
    {
      name: 'answers for the address it was read from',
      steps: (p) => p.remember(SERVER, { a: 1 }),
      asked: SERVER,
      fromPick: true,
    },
    {
      name: 'reads another source itself',
      steps: (p) => p.remember(DEVICE, { a: 1 }),
      asked: SERVER,
      fromPick: false,
    },
    {
      name: 'is forgotten when the overview is left',
      steps: (p) => (p.remember(SERVER, { a: 1 }), p.forget()),
      asked: SERVER,
      fromPick: false,
    },
    {
      name: 'keeps only the latest pick',
      steps: (p) => (p.remember(SERVER, { a: 1 }), p.remember(DEVICE, { a: 2 })),
      asked: SERVER,
      fromPick: false,
    },
    {
      name: 'reads when nothing was picked',
      steps: () => undefined,
      asked: SERVER,
      fromPick: false,
    },
  ];
  it.each(cases)('$name', async ({ steps, asked, fromPick }) => {
    const picked = createPickedDetail();
    steps(picked);
    const reads: string[] = [];
    const read = readingPicked(picked, (address) => {
      reads.push(address);
      return Promise.resolve({ read: address });
    });
    const json = await read(asked);
    expect(reads).toEqual(fromPick ? [] : [asked]);
    expect(json).toEqual(fromPick ? { a: 1 } : { read: asked });
  });
});
