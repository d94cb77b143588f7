import { reactive } from 'vue';
import type { ComponentHost, TimerHandle } from '../../shell/screen';

// The prize wheel: sectors and labels painted once on the wheel surface, a ring
// of blinking lamps on the surface under it, and a spin that turns the wheel
// surface so that the winning label ends at the top (the pointer).

export interface TurntableSettings {
  prizeList: ReadonlyArray<string | number>;
  /** Position in `prizeList` of the prize the next spin lands on. */
  winIndex: number;
  colors: readonly string[];
  subText: string;
  /** Wheel diameter in px. */
  wh: number;
  /** Spin duration in seconds. */
  rotatingTime: number;
  /** Whole turns added to every spin. */
  turns: number;
  /** Lamp blink period in ms. */
  lightSpeed: number;
  /** Draw as soon as the wheel is shown. */
  init: boolean;
}

export const TURNTABLE_DEFAULTS: TurntableSettings = {
  prizeList: Array.from({ length: 20 }, (_, i) => i),
  winIndex: 5,
  colors: ['#00b49b', '#fff900', '#ffbf00'],
  subText: '元',
  wh: 300,
  rotatingTime: 10,
  turns: 10,
  lightSpeed: 500,
  init: true,
};

/** What the painter draws with: the 2D context of a drawing surface (a canvas on the web). */
export interface PaintContext {
  fillStyle: string | object;
  font: string;
  textAlign: string;
  textBaseline: string;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  closePath(): void;
  fill(): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  fillText(text: string, x: number, y: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

export const WHITE = '#ffffff';
export const LABEL_COLOR = '#ff461a';
export const RING_COLOR = '#FA7471';
export const LAMP_COLORS = ['#FBF1A9', '#fbb936'] as const;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Colour of sector n of N: two colours alternating on an even wheel; on an odd one every third sector stands out. */
export function sectorColor(n: number, N: number, colors: readonly string[]): string {
  if (N % 2 === 0) return n % 2 === 0 ? colors[0] : colors[1];
  if (n % 3 === 0) return colors[2];
  return n % 2 === 0 ? colors[0] : WHITE;
}

/** How far the label frame is turned past the sector's start, in sectors' halves. */
function labelShift(N: number): number {
  if (N % 4 === 0) return 1;
  if (N % 2 === 1) return -0.5;
  return 0;
}

/** The frame turn of label r (degrees clockwise): the label stands at this plus −90°, counted from 3 o'clock. */
export const labelTurn = (r: number, N: number) => (360 * r) / N + (180 * labelShift(N)) / N;

/** Degrees a spin adds: whole turns, then far enough for the winner to stop under the pointer. */
export function spinAngle(N: number, winIndex: number, numberRotations: number, turns: number): number {
  const k = numberRotations === 0 ? 0 : winIndex;
  return 360 * turns + ((N - winIndex + k) / N) * 360;
}

/** Lamp e's colour in blink phase `lamp`. */
export const lampColor = (e: number, lamp: number) => (e % 2 === 0) === (lamp === 0) ? LAMP_COLORS[0] : LAMP_COLORS[1];

/** A whole number from min to max, both included; 0 for a range that makes no sense. */
export function randomBetween(min: number, max: number, random: () => number = Math.random): number {
  if (!(min >= 0 && max > 0 && max >= min)) return 0;
  return Math.floor(random() * (max - min + 1)) + min;
}

export interface PainterOptions {
  colors: readonly string[];
  prizeList: ReadonlyArray<string | number>;
  wheel: PaintContext;
  ring: PaintContext;
  subText: string;
  lightSpeed: number;
  wh: number;
}

/** Draws the wheel once and keeps the lamps blinking until stopped. */
export class WheelPainter {
  lamp = 0;
  readonly w1: number;
  readonly h1: number;
  readonly w2: number;
  readonly h2: number;
  readonly itemsNum: number;
  readonly itemsArc: number;
  readonly color: readonly string[];
  readonly text: ReadonlyArray<string | number>;
  isRotate = 0;
  readonly subText: string;
  private timer: TimerHandle | null = null;

  constructor(
    private host: Pick<ComponentHost, 'setTimeout' | 'clearTimer'>,
    private o: PainterOptions,
  ) {
    this.w1 = this.h1 = Math.floor(o.wh / 2);
    this.w2 = this.h2 = Math.floor((o.wh + 30) / 2);
    this.itemsNum = o.prizeList.length;
    this.itemsArc = 360 / this.itemsNum;
    this.color = o.colors;
    this.text = o.prizeList;
    this.subText = o.subText;
    this.drawWheel();
    this.drawRing();
    this.blink();
  }

  private drawWheel(): void {
    const g = this.o.wheel;
    const N = this.itemsNum;
    g.clearRect(0, 0, this.o.wh, this.o.wh);
    for (let n = 0; n < N; n++) {
      g.beginPath();
      g.moveTo(this.w1, this.h1);
      g.arc(this.w1, this.h1, this.w1 - 5, rad(n * this.itemsArc), rad((n + 1) * this.itemsArc));
      g.closePath();
      g.fillStyle = sectorColor(n, N, this.color);
      g.fill();
    }
    for (let r = 0; r < N; r++) {
      g.save();
      g.translate(this.w1, this.h1);
      g.rotate(rad(labelTurn(r, N)));
      g.fillStyle = LABEL_COLOR;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.font = '20px Arial';
      g.fillText(String(this.text[r]), 0, -0.8 * this.h1);
      g.font = '12px Arial';
      g.fillText(this.subText, 0, -0.8 * (this.h1 - 20));
      g.restore();
    }
  }

  /** The ring and its lamps, in the next blink phase. */
  drawRing(): void {
    const g = this.o.ring;
    this.lamp = this.lamp === 0 ? 1 : 0;
    g.clearRect(0, 0, this.w2 * 2, this.h2 * 2);
    g.beginPath();
    g.arc(this.w2, this.h2, this.w2, 0, Math.PI * 2);
    g.closePath();
    g.fillStyle = RING_COLOR;
    g.fill();
    for (let e = 0; e < 2 * this.itemsNum; e++) {
      const a = rad(90 + 30 * e);
      g.beginPath();
      g.arc(this.w2 + Math.cos(a) * (this.h2 - 10), this.h2 + Math.sin(a) * (this.h2 - 10), 5, 0, Math.PI * 2);
      g.closePath();
      g.fillStyle = lampColor(e, this.lamp);
      g.fill();
    }
  }

  private blink(): void {
    this.timer = this.host.setTimeout(() => {
      this.drawRing();
      this.blink();
    }, this.o.lightSpeed);
  }

  stop(): void {
    this.host.clearTimer(this.timer);
    this.timer = null;
  }
}

export interface TurntableEvents {
  /** The start button was tapped: the host decides when to spin. */
  routingBefore(): void;
  /** A spin has ended. */
  routingFinish(): void;
}

export type Turntable = ReturnType<typeof createTurntable>;

export function createTurntable(host: Pick<ComponentHost, 'setTimeout' | 'clearTimer' | 'alive'>, given: Partial<TurntableSettings>, events: TurntableEvents) {
  const settings: TurntableSettings = { ...TURNTABLE_DEFAULTS, ...given };
  const state = reactive({ transform: 'rotate(0deg)', isRotating: false, numberRotations: 0, show: false });
  let painter: WheelPainter | null = null;
  let spinTimer: TimerHandle | null = null;

  /** One tick a second: the counter runs down, and one tick after it reached 0 the spin is over. */
  function tick(counter: number): void {
    spinTimer = host.setTimeout(() => {
      if (counter > 0) return tick(counter - 1);
      spinTimer = null;
      state.isRotating = false;
      state.numberRotations++;
      events.routingFinish();
    }, 1000);
  }

  return {
    settings,
    state,
    get painter(): WheelPainter | null {
      return painter;
    },
    /** The two surfaces are on screen: set-up draws the wheel and starts the lamps. */
    attach(wheel: PaintContext, ring: PaintContext): void {
      if (!settings.init || painter || !host.alive || !settings.prizeList.length) return;
      state.show = true;
      painter = new WheelPainter(host, { colors: settings.colors, prizeList: settings.prizeList, wheel, ring, subText: settings.subText, lightSpeed: settings.lightSpeed, wh: settings.wh });
    },
    /** The start button. */
    start(): void {
      events.routingBefore();
    },
    routing(): void {
      if (state.isRotating || !painter) return;
      state.isRotating = true;
      tick(settings.rotatingTime);
      painter.isRotate += spinAngle(settings.prizeList.length, settings.winIndex, state.numberRotations, settings.turns);
      state.transform = `rotate(${painter.isRotate}deg)`;
    },
    /** The wheel goes away: nothing is drawn or announced after this. */
    dispose(): void {
      painter?.stop();
      host.clearTimer(spinTimer);
      spinTimer = null;
    },
  };
}
