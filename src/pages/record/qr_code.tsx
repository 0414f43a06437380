import { generate } from 'lean-qr';
import { toSvgPath } from 'lean-qr/extras/svg';
import { Settings } from '../../settings';

interface QrPicture {
  size: number;
  path: string;
}

let _cached: { text: string; picture: QrPicture | null } | null = null;

/** The app's address as a QR code, drawn once per run; null when the address cannot be encoded. */
function appAddressCode(text: string): QrPicture | null {
  if (_cached?.text === text) return _cached.picture;
  let picture: QrPicture | null = null;
  try {
    const code = generate(text);
    picture = { size: code.size, path: toSvgPath(code) };
  } catch (error) {
    console.error('The app address cannot be drawn as a QR code:', error);
  }
  _cached = { text, picture };
  return picture;
}

/** The app's address as a QR code, so that whoever sees a record picture can find the app. */
export function QrCode({ class: className, text = Settings.appAddress }: { class?: string; text?: string }) {
  const picture = appAddressCode(text);
  if (!picture) return null;
  const pad = 2;
  const side = picture.size + pad * 2;
  return (
    <svg
      class={`qr-code${className ? ` ${className}` : ''}`}
      viewBox={`${-pad} ${-pad} ${side} ${side}`}
      role="img"
      aria-label={text}
      shape-rendering="crispEdges"
    >
      <rect x={-pad} y={-pad} width={side} height={side} fill="#ffffff" />
      <path d={picture.path} fill="#000000" />
    </svg>
  );
}
