/** The services a note or a photograph can be shared to. */
export type ShareTarget = 'twitter' | 'whatsapp' | 'instagram' | 'facebook' | 'email';

/** A picture to share: a file name unique within the request, and a JPEG data address. */
export interface SharePicture {
  readonly name: string;
  readonly dataUrl: string;
  /** A device file holding the same picture, for share services that take files by path. */
  readonly address?: string;
}

export interface ShareRequest {
  readonly target: ShareTarget;
  /** The message (the body of an e-mail). */
  readonly text: string;
  /** Pictures in the order they should arrive. */
  readonly pictures: readonly SharePicture[];
  /** An address that goes with the message (the URL field). */
  readonly url?: string;
  /** E-mail only. */
  readonly subject?: string;
  readonly to?: readonly string[];
  readonly cc?: readonly string[];
  readonly bcc?: readonly string[];
}

/** How the request left the app: the system's share sheet (with the pictures), or the
 *  service's public share address or `mailto:` (which cannot carry pictures). */
export interface ShareOutcome {
  readonly via: 'system' | 'address';
  /** Pictures the way taken could not carry. */
  readonly droppedPictures: number;
}

/** Why nothing was shared: the walker closed the sheet, the service cannot be reached from
 *  this host, or the host refused the request. */
export type ShareFailure = 'cancelled' | 'unavailable' | 'failed';

export type ShareResult =
  | { readonly ok: true; readonly value: ShareOutcome }
  | { readonly ok: false; readonly reason: ShareFailure };

export interface SharePlugin {
  /** Hands a message and its pictures to a service; never rejects. Must run inside a tap. */
  share(request: ShareRequest): Promise<ShareResult>;
}
