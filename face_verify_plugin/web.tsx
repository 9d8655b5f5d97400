// The web build's face-verification SDK: a full-screen camera view over the app, whose verdict comes from
// the verification service of the app server's origin ("/facesdk/verify"), never from this page.
import { WebPlugin } from '@capacitor/core';
import { useState } from 'react';
import { insertOverlay } from '@platform/toolkit/index.ts';
import { CameraView } from './camera_view.tsx';
import { FaceResultCode, type FaceVerifyPluginChannel } from './definitions.ts';
import { frameContrast } from './frame_contrast.ts';

interface FaceVerifyWebOptions {
  /** Origin (or base path) of the verification service; default the app server's. */
  serviceBaseUrl?: string;
  openCamera?: () => Promise<MediaStream>;
  /** The RGBA pixels of the frame the video shows. */
  readFrame?: (video: HTMLVideoElement) => ArrayLike<number>;
  fetch?: typeof fetch;
}

function _openFrontCamera(): Promise<MediaStream> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) return Promise.reject(new Error('no camera'));
  return devices.getUserMedia({ video: { facingMode: 'user' }, audio: false });
}

/** A small copy of the shown frame is enough to tell a face from a covered lens. */
function _readFrame(video: HTMLVideoElement): ArrayLike<number> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d');
  if (!context) return [];
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

function _defaultServiceBase(): string {
  return (import.meta.env?.VITE_API_BASE_URL as string | undefined) ?? '';
}

export class FaceVerifyWeb extends WebPlugin implements FaceVerifyPluginChannel {
  private readonly _serviceBaseUrl: string;
  private readonly _openCamera: () => Promise<MediaStream>;
  private readonly _readFrame: (video: HTMLVideoElement) => ArrayLike<number>;
  private readonly _fetch: typeof fetch;

  constructor(options: FaceVerifyWebOptions = {}) {
    super();
    this._serviceBaseUrl = options.serviceBaseUrl ?? _defaultServiceBase();
    this._openCamera = options.openCamera ?? _openFrontCamera;
    this._readFrame = options.readFrame ?? _readFrame;
    this._fetch = options.fetch ?? ((...args) => fetch(...args));
  }

  async init(): Promise<void> {
    // Nothing to load: the camera opens with each check.
  }

  async getMetaInfos(): Promise<{ value: string | null }> {
    const camera = typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return { value: JSON.stringify({ deviceType: 'web', sdkVersion: '1.0.0', camera, ua }) };
  }

  verify({ certifyId }: { certifyId: string }): Promise<{ value: string | null }> {
    return new Promise((resolve) => {
      let remove: () => void = () => undefined;
      const finish = (value: string | null) => {
        remove();
        resolve({ value });
      };
      const Session = () => {
        const [checking, setChecking] = useState(false);
        return (
          <CameraView
            openCamera={this._openCamera}
            checking={checking}
            onCancel={() => finish(`${FaceResultCode.interrupted},用户取消`)}
            onClose={() => finish(null)}
            onPass={(video) => {
              setChecking(true);
              const contrast = frameContrast(this._readFrame(video));
              void this._askService(certifyId, contrast).then(finish);
            }}
          />
        );
      };
      remove = insertOverlay(<Session />);
    });
  }

  /** "<code>,<detail>" of the service's verdict. */
  private async _askService(certifyId: string, frameContrast: number): Promise<string> {
    let reply: Response;
    try {
      reply = await this._fetch(`${this._serviceBaseUrl}/facesdk/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ certifyId, frameContrast }),
      });
    } catch {
      return `${FaceResultCode.networkError},网络错误`;
    }
    try {
      const envelope = (await reply.json()) as { code?: unknown; data?: { code?: unknown } };
      const code = envelope.data?.code;
      if (reply.ok && envelope.code === 200 && typeof code === 'string') return `${code},${certifyId}`;
    } catch {
      // An unreadable reply is the service's fault.
    }
    return `${FaceResultCode.systemError},系统错误`;
  }
}
