/** The kinds of moment, in order; a stored file type is the kind's position plus one. `comment` names the notices. */
export const MType = {
  image: 'image',
  voice: 'voice',
  video: 'video',
  file: 'file',
  comment: 'comment',
} as const;
export type MType = (typeof MType)[keyof typeof MType];
