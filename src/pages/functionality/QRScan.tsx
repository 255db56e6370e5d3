/**
 * The QR scan page ("/qrScan"): reads one code from the camera, or from one picture picked from
 * the device, and closes with the code's text as the route's result. The back arrow closes it
 * without a result. The camera is released when the page closes.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import QrScanner from 'qr-scanner';
import { LogManager } from '../../common/LogManager';
import { Toast } from '../../common/platform/Toast';
import { AppBar } from '../../commponents/AppBar';
import { PictureIcon, TorchOffIcon, TorchOnIcon } from '../../commponents/icons';
import { themeColors } from '../../commponents/theme';
import { Navigator } from '../../router/navigator';
import { Get } from '../../router/registry';

/** The scanner view appears this long after the page opened. */
const scannerDelayMs = 400;
const decodeFailedText = '二维码解析失败';
const scanLineColor = '#0077BF';
/** Share of the frame's shorter side that is scanned. */
const scanScale = 1.0;

function scanRegion(video: HTMLVideoElement): QrScanner.ScanRegion {
  const side = Math.round(Math.min(video.videoWidth, video.videoHeight) * scanScale);
  return { x: Math.round((video.videoWidth - side) / 2), y: Math.round((video.videoHeight - side) / 2), width: side, height: side };
}

/** Releases the camera at once: a paused scanner would keep it for a while in a browser. */
function release(scanner: QrScanner): void {
  void scanner.pause(true).finally(() => scanner.destroy());
}

export const QRScan = observer(function QRScan() {
  const [nav] = useState(() => Get.find(Navigator));
  // The entry of this page: a result closes it only while it is on top.
  const [entry] = useState(() => nav.top);
  const [ready, setReady] = useState(false);
  const [torchLit, setTorchLit] = useState(true);
  const video = useRef<HTMLVideoElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const scanner = useRef<QrScanner | null>(null);
  const done = useRef(false);

  const closeWith = useRef((text: string) => {
    if (done.current) return;
    done.current = true;
    if (nav.top === entry) nav.pop(text);
  }).current;

  useEffect(() => {
    const timer = window.setTimeout(() => setReady(true), scannerDelayMs);
    return () => window.clearTimeout(timer);
  }, []);

  useEffect(() => {
    const el = video.current;
    if (!ready || !el) return;
    const s = new QrScanner(
      el,
      (result) => {
        LogManager.instance.log_i(result.data);
        closeWith(result.data);
      },
      { returnDetailedScanResult: true, preferredCamera: 'environment', calculateScanRegion: scanRegion, onDecodeError: () => undefined },
    );
    scanner.current = s;
    s.start().catch((e: unknown) => LogManager.instance.log_e(e));
    return () => {
      scanner.current = null;
      release(s);
    };
  }, [ready, closeWith]);

  const toggleTorch = async () => {
    setTorchLit((lit) => !lit);
    const s = scanner.current;
    if (!s) return;
    try {
      if (await s.hasFlash()) await s.toggleFlash();
    } catch (e) {
      LogManager.instance.log_e(e);
    }
  };

  const pickImage = async (files: FileList | null) => {
    if (!files || files.length === 0) return;
    const found: string[] = [];
    for (const file of Array.from(files)) {
      try {
        const result = await QrScanner.scanImage(file, { returnDetailedScanResult: true });
        if (result.data === '') throw new Error(QrScanner.NO_QR_CODE_FOUND);
        found.push(result.data);
      } catch {
        Get.tryFind(Toast)?.show(decodeFailedText);
      }
    }
    LogManager.instance.log_i(found);
    const first = found[0];
    if (first !== undefined) closeWith(first);
  };

  const iconButton = { position: 'absolute', bottom: 48, background: 'none', border: 'none', padding: 12, color: scanLineColor, cursor: 'pointer' } as const;

  return (
    <div data-page="qrScan" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: themeColors.page }}>
      <AppBar
        title="扫码"
        onBack={() => {
          if (nav.top === entry) nav.pop();
        }}
      />
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden', background: '#000000' }}>
        {ready && (
          <div data-part="scanner" style={{ position: 'absolute', inset: 0 }}>
            <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            <div className="qr-scan-line" style={{ background: scanLineColor }} />
          </div>
        )}
        <button type="button" aria-label="手电筒" data-action="torch" data-lit={torchLit ? 'true' : 'false'} onClick={() => void toggleTorch()} style={{ ...iconButton, left: 24 }}>
          {torchLit ? <TorchOnIcon size={32} /> : <TorchOffIcon size={32} />}
        </button>
        <button type="button" aria-label="相册" data-action="gallery" onClick={() => picker.current?.click()} style={{ ...iconButton, right: 24 }}>
          <PictureIcon size={32} />
        </button>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          data-part="picker"
          hidden
          onChange={(e) => {
            const input = e.currentTarget;
            void pickImage(input.files).finally(() => {
              // The same picture may be picked again.
              input.value = '';
            });
          }}
        />
      </div>
    </div>
  );
});
