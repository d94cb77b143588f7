// What the drawing workers are asked to draw, as plain data that crosses to a thread.

import type { AgreementDoc } from '../agreements';
import type { Pictures } from '../agreements/pdf';
import type { PosterInput } from '../poster/render';

export type DrawingJob =
  | { kind: 'agreement-pdf'; doc: AgreementDoc; pictures: Pictures }
  | { kind: 'notice-pdf'; doc: AgreementDoc; pictures: Pictures }
  | { kind: 'poster'; input: PosterInput };
