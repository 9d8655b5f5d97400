import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useLocalFileUrl } from '@platform/toolkit/index.ts';

/** How a picture fills its box (CSS object-fit names). */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

/** The public address of an app asset. */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${assetPath}`;
}

function _box(width: number | undefined, height: number | undefined, fit: BoxFit | undefined, radius = 0): CSSProperties {
  return { width, height, objectFit: fit, borderRadius: radius, display: 'block', overflow: 'hidden' };
}

/** A local file's picture, read from the file layer into an object URL. */
export function LocalFileImage({ path, width, height, fit, style }: { path: string; width?: number; height?: number; fit?: BoxFit; style?: CSSProperties }) {
  const url = useLocalFileUrl(path);
  const box = { ..._box(width, height, fit), ...style };
  return url ? <img src={url} alt="" style={box} /> : <div style={{ ...box, background: '#F2F2F2' }} />;
}

/** A network picture showing `placeholder` while it loads and `error` when it fails. */
export function CachedNetworkImage({
  url,
  width,
  height,
  fit,
  radius = 0,
  placeholder,
  error,
}: {
  url: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  radius?: number;
  placeholder: ReactNode;
  error: ReactNode;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => setState('loading'), [url]);
  return (
    <span style={{ position: 'relative', display: 'inline-block', width, height, lineHeight: 0 }}>
      {state === 'loading' ? placeholder : null}
      {state === 'failed' ? error : null}
      <img
        src={url}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ ..._box(width, height, fit, radius), ...(state === 'loaded' ? {} : { position: 'absolute', inset: 0, opacity: 0 }) }}
      />
    </span>
  );
}

export class ImageUtils {
  /** A network, local-file or asset picture chosen by how the path begins. */
  static getImage(path: string, width?: number, height?: number, { fit }: { fit?: BoxFit } = {}): ReactNode {
    if (path.startsWith('http://') || path.startsWith('https://')) return ImageUtils.getNetImage(path, height, width, { fit });
    if (path.startsWith('/')) return ImageUtils.getFileImage(path, fit, height, width);
    return ImageUtils.getImageAsset(path, fit, height, width);
  }

  /** The asset picture, "logo" when the name is blank. */
  static getImageAsset(name: string, fit?: BoxFit, height?: number, width?: number): ReactNode {
    const path = ImageUtils.getImgPath(name.trim() === '' ? 'logo' : name);
    return <img src={assetUrl(path)} alt="" style={_box(width, height, fit)} />;
  }

  /** "assets/" + name, with ".png" appended when the name has no ".". */
  static getImgPath(name: string): string {
    return `assets/${name}${name.includes('.') ? '' : '.png'}`;
  }

  static getFileImage(path: string, fit?: BoxFit, height?: number, width?: number): ReactNode {
    return <LocalFileImage path={path} fit={fit} height={height} width={width} />;
  }

  static getNetImage(
    url: string,
    height?: number,
    width?: number,
    { circular = 0, errorholder = 'logo', placeholder = 'logo', fit }: { circular?: number; errorholder?: string; placeholder?: string; fit?: BoxFit } = {},
  ): ReactNode {
    const fitOrCover = fit ?? 'cover';
    return (
      <CachedNetworkImage
        url={url}
        width={width}
        height={height}
        fit={fitOrCover}
        radius={circular}
        placeholder={ImageUtils.getImageAsset(placeholder, fit ?? 'fill', height, width)}
        error={ImageUtils.getImageAsset(errorholder, fit ?? 'fill', height, width)}
      />
    );
  }

  /** A network picture with the "logo" asset as placeholder and error view; the logo alone for no url. */
  static build(url: string, height?: number, { fit, radius, width }: { fit?: BoxFit; radius?: number; width?: number } = {}): ReactNode {
    const logo = <img src={assetUrl(ImageUtils.getImgPath('logo'))} alt="" style={_box(width, height, fit ?? 'cover', radius)} />;
    if (!url) return logo;
    return <CachedNetworkImage url={url} width={width} height={height} fit={fit ?? 'cover'} radius={radius} placeholder={logo} error={logo} />;
  }
}
