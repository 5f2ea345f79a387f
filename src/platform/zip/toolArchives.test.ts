/*
 * Feeds archives in many ZIP dialects to the in-memory extractor and checks that it either writes
 * exactly the expected files or refuses for the expected reason. The bytes come from three
 * builders: `toolZip` for hand-made layouts, and `pythonZip` and `infoZipArchive`, which run real
 * tools in a child process. The tools are probed while the module loads, since the case table
 * records which cases can run here. The loop at the end then builds each archive inside its own
 * test, stores it in a fresh memory file system, unzips it with a plan that keeps the entry names,
 * and compares the outcome.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../files/memory';
import { toolZip } from './fixtures';
import { createMemoryZip } from './memory';

/** Archives as other tools write them: what each is read as, or why it is refused. */

const has = (command: string, args: string[]): boolean => {
  // `execFileSync` throws both when the command cannot be started and when it exits with a
  // non-zero status, so either one counts as the tool being absent. Ignoring stdio keeps the
  // version text out of the test log.
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
/**
 * Probed once at load, before `CASES` is built, because the table stores the result in its tuples
 * and the tests are registered from it. A probe made inside a test would come too late to mark the
 * case as skipped.
 */
const python = has('python3', ['--version']);
const infoZip = has('zip', ['-v']);
if (!python) console.warn('python3 is missing: the archives written by Python zipfile are skipped');
if (!infoZip) console.warn('zip (Info-ZIP) is missing: the archives it writes are skipped');

/**
 * An archive written by Python's zipfile from a script body that writes into `zf`, opened on
 * `out` (a seekable buffer, or with `stream` one that cannot seek: data descriptors follow).
 * `zipfile.ZIP64_LIMIT` lowered forces every zip64 record.
 */
function pythonZip(body: string, { stream = false, zip64 = false } = {}): Uint8Array {
  // Each line of the body is trimmed and indented by four spaces so that it lands inside the
  // `with` block. Nested indentation is therefore lost, and a body that needs an inner block must
  // put it on one line, as the `with zf.open(...) as f: f.write(...)` cases do. The limit is
  // lowered before the archive is opened, so it applies to the whole writing. The output is read
  // only after the `with` block ends, because closing the archive is what writes the central
  // directory.
  const script = `
import io, sys, zipfile
class Unseekable(io.RawIOBase):
    def __init__(self): self.buf = bytearray()
    def writable(self): return True
    def write(self, b): self.buf += b; return len(b)
    def seekable(self): return False
class Raw(zipfile.ZipInfo):
    """A name written as its bytes in an encoding, unflagged as Info-ZIP on Linux does; extra flags set by hand."""
    encoding = 'utf-8'
    extra_flags = 0
    def _encodeFilenameFlags(self): return self.filename.encode(self.encoding), self.flag_bits | self.extra_flags
if ${zip64 ? 'True' : 'False'}:
    zipfile.ZIP64_LIMIT = 4
out = Unseekable() if ${stream ? 'True' : 'False'} else io.BytesIO()
with zipfile.ZipFile(out, 'w') as zf:
${body
  .trim()
  .split('\n')
  .map((l) => '    ' + l.trim())
  .join('\n')}
sys.stdout.buffer.write(bytes(out.buf) if isinstance(out, Unseekable) else out.getvalue())
`;
  // Without an encoding the child's stdout comes back as raw bytes, which the copy turns into a
  // plain `Uint8Array`. A Python error makes this call throw, so a faulty body fails its test
  // instead of yielding a truncated archive.
  return new Uint8Array(execFileSync('python3', ['-c', script]));
}

/** A program put before an archive, as self-extracting archives start. */
const STUB = strToU8('MZ' + 'self-extracting program '.repeat(9));

/**
 * An archive written by Info-ZIP from files (path → text) with its command-line options; with
 * `sfx`, made self-extracting: the program put before it, its offsets then adjusted by
 * `zip -A` or left as they were.
 */
function infoZipArchive(
  content: Record<string, string>,
  args: string[],
  sfx?: 'adjusted' | 'shifted',
): Uint8Array {
  // A new directory for each call keeps archives apart. The sources go under `in` and the archive
  // beside it as `out.zip`, so the recursive run over `.` cannot pick up its own output.
  const dir = mkdtempSync(join(tmpdir(), 'zips-'));
  try {
    for (const [path, text] of Object.entries(content)) {
      // `join` resolves the trailing `..`, giving the parent folder of the file: for `ES01a/a.kml`
      // that is `in/ES01a`. Being recursive, the call also accepts a folder that an earlier path
      // already made.
      mkdirSync(join(dir, 'in', path, '..'), { recursive: true });
      writeFileSync(join(dir, 'in', path), text);
    }
    // Running from inside `in` makes the entry names relative to it, such as `ES01a/a.kml`, with
    // no temporary path in them. The UTF-8 locale is set for names like the one with "ñ", so that
    // they do not depend on the locale of the machine. The `-r` option also stores folder entries,
    // which the plan in the test maps to null.
    execFileSync('zip', ['-q', '-r', ...args, join(dir, 'out.zip'), '.'], {
      cwd: join(dir, 'in'),
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
    });
    if (sfx) {
      // The archive is read in full before the same path is overwritten. `STUB` is 2 + 9 × 24 =
      // 218 bytes long, so at this point the offsets recorded in the archive are 218 less than the
      // real positions in the file. That is the state the `shifted` variant hands over.
      writeFileSync(
        join(dir, 'out.zip'),
        Buffer.concat([STUB, readFileSync(join(dir, 'out.zip'))]),
      );
      // Only the `adjusted` variant lets the tool rewrite the recorded offsets so that they count
      // from the start of the program. The two variants thus hold the same entries and differ in
      // what their offsets are measured from.
      if (sfx === 'adjusted') execFileSync('zip', ['-q', '-A', join(dir, 'out.zip')]);
    }
    // The bytes are in memory before the `finally` block deletes the directory, so the result does
    // not depend on the files any more.
    return new Uint8Array(readFileSync(join(dir, 'out.zip')));
  } finally {
    // Runs on failure too, so a tool that exits with an error leaves no temporary directory
    // behind. With `force`, a path that is already gone is not an error.
    rmSync(dir, { recursive: true, force: true });
  }
}

const kml = '<kml><Placemark/></kml>';
/**
 * The "ñ" makes this name tell encodings apart: it takes two bytes in UTF-8 (C3 B1) but a single
 * byte, A4, in CP437.
 */
const town = 'ES01a/Peñaverde.kml';
/**
 * The presence of `reason` tells the two outcomes apart in the test. `written` must list every
 * file with its full text, since an extra file fails the test as much as a missing one; `says`
 * need only be a part of the error message.
 */
type Expected = { written: Record<string, string> } | { reason: string; says: string };
const read = (written: Record<string, string>): Expected => ({ written });
const refused = (reason: string, says: string): Expected => ({ reason, says });

const CASES: Array<[string, boolean, () => Uint8Array, Expected]> = [
  [
    'stored, deflated and a comment (hand-written)',
    true,
    () =>
      toolZip(
        [
          { name: 'ES01a/', utf8Flag: false },
          { name: 'ES01a/a.kml', data: kml },
          { name: 'ES01a/b.kml', data: kml.repeat(20), deflate: true },
        ],
        { comment: 'made by a tool' },
      ),
    read({ 'ES01a/a.kml': kml, 'ES01a/b.kml': kml.repeat(20) }),
  ],
  [
    'data descriptors (hand-written)',
    true,
    () =>
      toolZip([
        { name: 'ES01a/a.kml', data: kml, descriptor: true },
        { name: 'ES01a/b.kml', data: kml.repeat(9), deflate: true, descriptor: true },
      ]),
    read({ 'ES01a/a.kml': kml, 'ES01a/b.kml': kml.repeat(9) }),
  ],
  [
    'a UTF-8 name with the flag (hand-written)',
    true,
    () => toolZip([{ name: town, data: kml, utf8Flag: true }]),
    read({ [town]: kml }),
  ],
  [
    'a UTF-8 name without the flag (hand-written)',
    true,
    () => toolZip([{ name: town, data: kml }]),
    read({ [town]: kml }),
  ],
  [
    'a CP437 name without the flag (hand-written)',
    true,
    // "ñ" is 0xA4 in CP437; "Ç" 0x80.
    () =>
      toolZip([
        { name: town, rawName: strToU8('ES01a/Pe\u00a4averde-\u0080.kml', true), data: kml },
      ]),
    read({ 'ES01a/Peñaverde-Ç.kml': kml }),
  ],
  [
    'zip64 records, extras and descriptors (hand-written)',
    true,
    () =>
      toolZip(
        [
          { name: 'ES01a/a.kml', data: kml },
          { name: 'ES01a/b.kml', data: kml.repeat(9), deflate: true, descriptor: true },
        ],
        { zip64: true, comment: 'zip64' },
      ),
    read({ 'ES01a/a.kml': kml, 'ES01a/b.kml': kml.repeat(9) }),
  ],
  [
    'a zip64 locator pointing at no zip64 end record (hand-written)',
    true,
    () => {
      // The position arithmetic needs an archive without a comment: the end record is then exactly
      // 22 bytes, with the 20-byte locator right before it. A comment would push both away from
      // the end.
      const bytes = toolZip([{ name: 'ES01a/a.kml', data: kml }], { zip64: true });
      // the locator's offset of the zip64 end record, 20 + 22 bytes from the end
      new DataView(bytes.buffer).setUint32(bytes.byteLength - 42 + 8, 3, true);
      // The offset field starts 8 bytes into the locator, after the signature and a disk number,
      // so the write lands 34 bytes from the end. Only the low four of its eight bytes are
      // replaced, in little-endian order.
      return bytes;
    },
    refused('damaged', 'no zip64 end record'),
  ],
  [
    'macOS Finder metadata (hand-written)',
    true,
    () =>
      toolZip([
        { name: 'ES01a/', data: '' },
        { name: 'ES01a/a.kml', data: kml, deflate: true },
        { name: 'ES01a/.DS_Store', data: 'Bud1' },
        { name: '.DS_Store', data: 'Bud1' },
        { name: '__MACOSX/', data: '' },
        { name: '__MACOSX/ES01a/', data: '' },
        { name: '__MACOSX/ES01a/._a.kml', data: 'Mac OS X        ATTR', deflate: true },
      ]),
    read({ 'ES01a/a.kml': kml }),
  ],
  [
    'a Unicode Path field: read when written for the name, not when stale (hand-written)',
    true,
    () =>
      toolZip([
        { name: 'ES01a/Penaverde.kml', data: 'a', unicodePath: { name: town } },
        {
          name: 'ES01a/Pinar.kml',
          data: 'b',
          unicodePath: { name: 'ES01a/Piñar.kml', crcOf: strToU8('ES01a/Pinar-old.kml') },
        },
        {
          name: 'ES01a/Pe\u00a4a.kml',
          rawName: strToU8('ES01a/Pe\u00a4a.kml', true),
          data: 'c',
          unicodePath: { name: 'ES01a/Peña-2.kml' },
        },
      ]),
    read({ [town]: 'a', 'ES01a/Pinar.kml': 'b', 'ES01a/Peña-2.kml': 'c' }),
  ],
  [
    'AppleDouble files beside what they describe, anywhere in the tree (hand-written)',
    true,
    () =>
      toolZip([
        { name: 'ES01a/', data: '' },
        { name: '._ES01a', data: 'Mac OS X        ATTR' },
        { name: 'ES01a/tramos/a.kml', data: kml },
        { name: 'ES01a/tramos/._a.kml', data: 'Mac OS X        ATTR' },
        { name: 'ES01a/._tramos', data: 'Mac OS X        ATTR' },
        { name: 'ES01a/._alone.txt', data: 'no file of this name beside it' },
      ]),
    read({ 'ES01a/tramos/a.kml': kml, 'ES01a/._alone.txt': 'no file of this name beside it' }),
  ],
  [
    'a self-extracting archive, offsets from the file start (hand-written)',
    true,
    () =>
      toolZip([{ name: 'ES01a/a.kml', data: kml, deflate: true }], { stub: STUB, adjusted: true }),
    read({ 'ES01a/a.kml': kml }),
  ],
  [
    'a self-extracting zip64 archive, offsets from the archive start (hand-written)',
    true,
    () =>
      toolZip([{ name: 'ES01a/a.kml', data: kml, descriptor: true }], { stub: STUB, zip64: true }),
    read({ 'ES01a/a.kml': kml }),
  ],
  [
    'a local header naming a way out of the folder (hand-written)',
    true,
    () =>
      toolZip([
        { name: 'ES01a/a.kml', data: kml },
        { name: 'ES01a/b.kml', data: kml, local: { name: '../../../b.kml' } },
      ]),
    refused('mismatch', 'entry "ES01a/b.kml": its local header names "../../../b.kml"'),
  ],
  [
    'a local header of another size (hand-written)',
    true,
    () => toolZip([{ name: 'ES01a/a.kml', data: kml, local: { size: 5 } }]),
    refused('mismatch', 'another size'),
  ],
  [
    'a local header of another compressed size (zip64, hand-written)',
    true,
    () =>
      toolZip([{ name: 'ES01a/a.kml', data: kml, deflate: true, local: { compressedSize: 3 } }], {
        zip64: true,
      }),
    refused('mismatch', 'another size'),
  ],
  [
    'a local header of another checksum (hand-written)',
    true,
    () => toolZip([{ name: 'ES01a/a.kml', data: kml, local: { crc: 1234 } }]),
    refused('mismatch', 'another checksum'),
  ],
  [
    'a data descriptor of another checksum (hand-written)',
    true,
    () => toolZip([{ name: 'ES01a/a.kml', data: kml, descriptor: true, local: { crc: 1234 } }]),
    refused('mismatch', 'data descriptor'),
  ],
  [
    'a data descriptor of other sizes (zip64, hand-written)',
    true,
    () =>
      toolZip([{ name: 'ES01a/a.kml', data: kml, descriptor: true, local: { size: 9 } }], {
        zip64: true,
      }),
    refused('mismatch', 'data descriptor'),
  ],
  [
    'a ZipCrypto entry (hand-written)',
    true,
    () =>
      toolZip([
        { name: 'ES01a/a.kml', data: kml },
        { name: 'ES01a/b.kml', data: kml, encrypted: 'zipcrypto' },
      ]),
    refused('encrypted', 'entrada cifrada "ES01a/b.kml"'),
  ],
  [
    'an AES entry (hand-written)',
    true,
    () => toolZip([{ name: 'ES01a/a.kml', data: kml, encrypted: 'aes' }]),
    refused('encrypted', 'entrada cifrada "ES01a/a.kml"'),
  ],
  [
    'a ".." entry hidden in __MACOSX (hand-written)',
    true,
    () =>
      toolZip([
        { name: 'ES01a/a.kml', data: kml },
        { name: '__MACOSX/../../evil', data: 'x' },
      ]),
    refused('unsafe-name', '".." segment'),
  ],
  [
    'stored, deflated and a comment (Python zipfile)',
    python,
    () =>
      pythonZip(`
        zf.comment = b'made by zipfile'
        zf.writestr('ES01a/a.kml', ${JSON.stringify(kml)}, zipfile.ZIP_STORED)
        zf.writestr('ES01a/b.kml', ${JSON.stringify(kml)} * 20, zipfile.ZIP_DEFLATED)
      `),
    read({ 'ES01a/a.kml': kml, 'ES01a/b.kml': kml.repeat(20) }),
  ],
  [
    'data descriptors on a stream (Python zipfile)',
    python,
    () =>
      pythonZip(
        `
        zf.writestr('ES01a/a.kml', ${JSON.stringify(kml)}, zipfile.ZIP_STORED)
        with zf.open(zipfile.ZipInfo('ES01a/b.kml'), 'w') as f: f.write(${JSON.stringify(kml)}.encode() * 9)
      `,
        { stream: true },
      ),
    read({ 'ES01a/a.kml': kml, 'ES01a/b.kml': kml.repeat(9) }),
  ],
  [
    'zip64 forced (Python zipfile)',
    python,
    () =>
      pythonZip(
        `
        zf.writestr('ES01a/a.kml', ${JSON.stringify(kml)} * 3, zipfile.ZIP_DEFLATED)
        with zf.open('ES01a/b.kml', 'w', force_zip64=True) as f: f.write(${JSON.stringify(kml)}.encode())
      `,
        { zip64: true },
      ),
    read({ 'ES01a/a.kml': kml.repeat(3), 'ES01a/b.kml': kml }),
  ],
  [
    'UTF-8 names with and without the flag, and CP437 (Python zipfile)',
    python,
    () =>
      pythonZip(`
        zf.writestr('ES01a/Peñaverde.kml', 'flagged')
        zf.writestr(Raw('ES01a/Peñaverde-2.kml'), 'unflagged')
        latin = Raw('ES01a/Peñaverde-3.kml'); latin.encoding = 'cp437'
        zf.writestr(latin, 'cp437')
      `),
    read({
      'ES01a/Peñaverde.kml': 'flagged',
      'ES01a/Peñaverde-2.kml': 'unflagged',
      'ES01a/Peñaverde-3.kml': 'cp437',
    }),
  ],
  [
    '__MACOSX and .DS_Store (Python zipfile)',
    python,
    () =>
      pythonZip(`
        zf.writestr('ES01a/a.kml', ${JSON.stringify(kml)})
        zf.writestr('ES01a/.DS_Store', 'Bud1')
        zf.writestr('__MACOSX/ES01a/._a.kml', 'ATTR')
      `),
    read({ 'ES01a/a.kml': kml }),
  ],
  [
    'the encrypted flag (Python zipfile)',
    python,
    () =>
      pythonZip(`
        info = Raw('ES01a/a.kml'); info.extra_flags = 1
        zf.writestr(info, ${JSON.stringify(kml)})
      `),
    refused('encrypted', 'entrada cifrada "ES01a/a.kml"'),
  ],
  [
    'zip64 forced with -fz and an unflagged UTF-8 name (Info-ZIP)',
    infoZip,
    () => infoZipArchive({ 'ES01a/a.kml': kml, [town]: kml.repeat(5) }, ['-fz']),
    read({ 'ES01a/a.kml': kml, [town]: kml.repeat(5) }),
  ],
  [
    'a stream with data descriptors (Info-ZIP, -fd)',
    infoZip,
    () => infoZipArchive({ 'ES01a/a.kml': kml.repeat(5) }, ['-fd']),
    read({ 'ES01a/a.kml': kml.repeat(5) }),
  ],
  [
    'a self-extracting archive, offsets adjusted by zip -A (Info-ZIP)',
    infoZip,
    () => infoZipArchive({ 'ES01a/a.kml': kml, 'ES01a/b.kml': kml.repeat(4) }, [], 'adjusted'),
    read({ 'ES01a/a.kml': kml, 'ES01a/b.kml': kml.repeat(4) }),
  ],
  [
    'a self-extracting archive, the program just put before it (Info-ZIP)',
    infoZip,
    () => infoZipArchive({ 'ES01a/a.kml': kml, 'ES01a/b.kml': kml.repeat(4) }, [], 'shifted'),
    read({ 'ES01a/a.kml': kml, 'ES01a/b.kml': kml.repeat(4) }),
  ],
  [
    'a self-extracting zip64 archive, the program just put before it (Info-ZIP -fz)',
    infoZip,
    () => infoZipArchive({ 'ES01a/a.kml': kml }, ['-fz'], 'shifted'),
    read({ 'ES01a/a.kml': kml }),
  ],
  [
    'a Unicode Path field written for the name (Python zipfile)',
    python,
    () =>
      pythonZip(`
        import struct, zlib
        u = 'ES01a/Peñaverde.kml'.encode()
        info = zipfile.ZipInfo('ES01a/Penaverde.kml')
        info.extra = struct.pack('<HHBI', 0x7075, 5 + len(u), 1, zlib.crc32(b'ES01a/Penaverde.kml')) + u
        zf.writestr(info, 'unicode path')
      `),
    read({ [town]: 'unicode path' }),
  ],
  [
    'a local header renamed "../../b.kml", the table left as it was (Python zipfile)',
    python,
    () => {
      // `Buffer.from` copies the array, so the search runs on a copy. The index it finds holds for
      // `bytes` as well, since the contents are equal.
      const bytes = pythonZip(`zf.writestr('ES01a/b.kml', ${JSON.stringify(kml)})`);
      // The local header comes first: its name is the first occurrence.
      const at = Buffer.from(bytes).indexOf('ES01a/b.kml');
      // Both names are 11 bytes long, so the overwrite moves nothing and the name length in the
      // header stays right. The central directory keeps `ES01a/b.kml`, which leaves the
      // disagreement between the two names as the thing to be detected.
      bytes.set(strToU8('../../b.kml'), at);
      return bytes;
    },
    refused('mismatch', 'its local header names "../../b.kml"'),
  ],
  [
    'a password (Info-ZIP, ZipCrypto)',
    infoZip,
    () => infoZipArchive({ 'ES01a/a.kml': kml }, ['-P', 'secreto']),
    refused('encrypted', 'entrada cifrada "ES01a/a.kml"'),
  ],
];

describe('archives as other tools write them', () => {
  // Archives of a tool this machine lacks are reported as skipped, not passed.
  const missing = CASES.filter(([, available]) => !available);
  // The title comes from the first element of the tuple through `%s`. The body is empty because a
  // skipped test never runs it.
  if (missing.length) it.skip.each(missing)('%s', () => {});
  it.each(CASES.filter(([, available]) => available))(
    '%s',
    async (_, _available, build, expected) => {
      // A new store for each case means that the listing and the contents checked below can only
      // come from this archive. The target folder `unzip/` is deliberately absent from the setup,
      // which creates just `download`.
      const files = createMemoryFiles();
      const { cacheDirectory } = await files.requestFileSystem();
      await files.getDirectory(cacheDirectory, 'download', { create: true });
      await files.write(cacheDirectory + 'download/a.zip', build());
      const zip = createMemoryZip(files);
      const told: string[][] = [];
      // The plan keeps a copy of the names it was given, then returns one target per name in the
      // same order through the comma expression. Names ending in a slash are folders and get null;
      // for example `['ES01a/', 'ES01a/a.kml']` becomes `[null, 'ES01a/a.kml']`.
      const result = await zip.unzip(cacheDirectory + 'download/a.zip', 'mem:///cache/unzip/', {
        plan: (names) => (
          told.push([...names]),
          { targets: names.map((n) => (n.endsWith('/') ? null : n)) }
        ),
      });
      if ('reason' in expected) {
        expect(result).toMatchObject({ success: false, reason: expected.reason });
        // The `||` narrows the result type so that `error` can be read; after the check above,
        // `success` is false and the message is what gets compared.
        expect(result.success || result.error).toContain(expected.says);
        // A refusal must leave no trace: `download` was there before the call, so an `unzip`
        // folder or a temporary one would show up here as a second name.
        expect(await files.list('mem:///cache/').then((l) => l.map((e) => e.name))).toEqual([
          'download',
        ]);
        return;
      }
      const paths = Object.keys(expected.written);
      expect(result).toMatchObject({ success: true });
      // Only narrows the type for the lines below, since the expectation before it has already
      // thrown if the extraction failed.
      if (!result.success) return;
      // Both lists are copied and sorted, so the order of placing does not matter but a missing,
      // extra or renamed file does.
      expect([...result.placed].sort()).toEqual([...paths].sort());
      // the plan never hears of what macOS adds
      expect(told[0]!.filter((n) => /__MACOSX|\.DS_Store/.test(n))).toEqual([]);
      // Each path segment is encoded on its own, which keeps the slashes as separators while
      // `Peñaverde.kml` becomes `Pe%C3%B1averde.kml` in the address. Comparing the text also shows
      // that the right data went under each name.
      for (const path of paths)
        expect(
          await files.readText(
            'mem:///cache/unzip/' + path.split('/').map(encodeURIComponent).join('/'),
          ),
        ).toBe(expected.written[path]);
    },
  );
});
