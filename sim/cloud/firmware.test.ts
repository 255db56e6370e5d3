/*
 * Checks the demo firmware catalogue against the app's own protocol readers, so the files keep the
 * names and header fields that those readers depend on.
 */
import { describe, expect, it } from 'vitest';
import { imageLengthOf } from '../../src/common/background_ota/ota.vectors';
import { getDetaSegPos, isDeltaFile } from '../../src/common/background_ota/otaKsr01Protocol';
import { demoFirmware } from './demo/catalog';

describe('the demo firmware files', () => {
  const files = demoFirmware();

  it('list a Ksr01 delta file among type 4: "dim" in its name, the delta segment after offset 44', () => {
    const ksr01 = files.filter((f) => f.fileType === 4);
    const delta = ksr01.filter((f) => isDeltaFile(f.fileName));
    // Exactly one delta plus this bound means at least two type 4 files, so one that is not a
    // delta remains.
    expect(ksr01.length).toBeGreaterThan(delta.length);
    expect(delta).toHaveLength(1);
    expect(getDetaSegPos(delta[0]!.bytes)).toBeGreaterThan(44);
  });

  it('carry their length in header bytes 16..19, where the simulated devices read it', () => {
    // The end of subarray is exclusive, so (16, 20) gives four bytes; type 0 files are left out.
    for (const f of files.filter((file) => file.fileType !== 0)) expect(imageLengthOf(f.bytes.subarray(16, 20))).toBe(f.bytes.length);
  });
});
