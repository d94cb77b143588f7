/*
 * Renders poster backgrounds onto a canvas, saves each as a full-size PNG with a thumbnail, and
 * records the pair in one database row. The default export walks DESIGNS; for each, drawTemplate
 * paints the sky, lets the design draw its scenery with the shared shape helpers, then writes the
 * text. The helpers paint straight onto the context they are given, so call order decides what
 * covers what.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { TEMPLATES_FOLDER } from '../../domain/poster';
import { POSTER_HEIGHT, POSTER_WIDTH } from '../../domain/poster/render';
import { shippedFont } from '../../domain/shipped-font';
import { posterRepo } from '../repos/poster';
import type { SeedCtx } from './index';

// Three invitation poster templates, drawn here so the demo needs no designer's
// files: a field at sunrise, a tea garden and a basket of fruit, each with its
// headline in the top half (the member's card covers the foot of the poster).

interface Design {
  name: string;
  sky: [string, string];
  title: string;
  line: string;
  draw(g: SKRSContext2D): void;
}

const W = POSTER_WIDTH;
const H = POSTER_HEIGHT;

/**
 * Each layer starts 90 lower than the one before and is filled down to the bottom edge, so a later
 * hill covers the foot of an earlier one. With base 560 the left edges sit at 620, 710 and 800.
 */
function hills(g: SKRSContext2D, colors: string[], base: number): void {
  colors.forEach((c, i) => {
    const y = base + i * 90;
    g.fillStyle = c;
    g.beginPath();
    g.moveTo(0, y + 60);
    g.bezierCurveTo(W * 0.25, y - 40 + i * 20, W * 0.6, y + 120, W, y + 10);
    g.lineTo(W, H);
    g.lineTo(0, H);
    g.closePath();
    g.fill();
  });
}

/**
 * The shape has its stem at the origin and its tip 110 units above, so x, y is the point the leaf
 * turns around. Save and restore keep the move, turn and scale out of later drawing.
 */
function leaf(g: SKRSContext2D, x: number, y: number, s: number, deg: number, color: string): void {
  g.save();
  g.translate(x, y);
  g.rotate((deg * Math.PI) / 180);
  g.scale(s, s);
  g.fillStyle = color;
  g.beginPath();
  g.moveTo(0, 0);
  g.quadraticCurveTo(40, -50, 0, -110);
  g.quadraticCurveTo(-40, -50, 0, 0);
  g.fill();
  g.strokeStyle = 'rgba(255,255,255,0.5)';
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(0, -4);
  g.lineTo(0, -100);
  g.stroke();
  g.restore();
}

/**
 * The leaf is scaled by r / 110, which makes it as long as the radius: 58 for r = 58.
 */
function fruit(g: SKRSContext2D, x: number, y: number, r: number, color: string): void {
  g.fillStyle = color;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = 'rgba(255,255,255,0.35)';
  g.beginPath();
  g.ellipse(x - r * 0.35, y - r * 0.35, r * 0.28, r * 0.16, -0.6, 0, Math.PI * 2);
  g.fill();
  leaf(g, x + 4, y - r + 6, r / 110, 30, '#2e9d4f');
}

const DESIGNS: Design[] = [
  {
    name: '田园日出',
    sky: ['#ffd27a', '#fff4d6'],
    title: '邀您一起 品味田园',
    line: '新鲜好物 产地直达',
    draw(g) {
      g.fillStyle = '#ff9f43';
      g.beginPath();
      g.arc(W * 0.72, 520, 110, 0, Math.PI * 2);
      g.fill();
      hills(g, ['#9fd88b', '#5cbf6e', '#2e9d4f'], 560);
    },
  },
  {
    name: '茶园春色',
    sky: ['#bfe9d3', '#effaf3'],
    title: '健康生活 从这里开始',
    line: '一杯好茶 一份心意',
    draw(g) {
      hills(g, ['#7fcf9a', '#3fae6a', '#1f7a48'], 600);
      for (let i = 0; i < 9; i++) leaf(g, 80 + i * 75, 560 + (i % 2) * 30, 0.7 + (i % 3) * 0.15, -20 + i * 5, i % 2 ? '#1f7a48' : '#3fae6a');
    },
  },
  {
    name: '丰收果篮',
    sky: ['#ffe0e0', '#fff8f0'],
    title: '好物分享 共享收益',
    line: '邀请好友 一起赚积分',
    draw(g) {
      g.fillStyle = '#c98b4a';
      g.beginPath();
      g.moveTo(150, 640);
      g.lineTo(600, 640);
      g.lineTo(540, 800);
      g.lineTo(210, 800);
      g.closePath();
      g.fill();
      const colors = ['#e74c3c', '#f39c12', '#f1c40f', '#e67e22', '#c0392b'];
      colors.forEach((c, i) => fruit(g, 210 + i * 82, 610 - (i % 2) * 40, 58, c));
      // The rim goes on last, across the front of the fruits centred at 610, which reach down to
      // 668.
      g.fillStyle = '#a86f38';
      g.fillRect(150, 640, 450, 22);
    },
  },
];

function drawTemplate(d: Design): Canvas {
  const font = shippedFont();
  const canvas = createCanvas(W, H);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, d.sky[0]);
  sky.addColorStop(0.6, d.sky[1]);
  g.fillStyle = sky;
  g.fillRect(0, 0, W, H);
  d.draw(g);
  // Text follows the scenery so that no design can paint over it.
  g.textAlign = 'center';
  g.fillStyle = '#1d5c36';
  g.font = `bold 64px "${font}"`;
  g.fillText(d.title, W / 2, 210);
  g.fillStyle = '#3d6b4d';
  g.font = `34px "${font}"`;
  g.fillText(d.line, W / 2, 280);
  g.font = `bold 30px "${font}"`;
  g.fillStyle = '#04af59';
  g.fillText('Zembrel', W / 2, 110);
  return canvas;
}

/**
 * Ids follow the position in DESIGNS and also name the files, so reordering the designs changes
 * which picture an id stands for. During seeding uploadsDir is a staging folder, moved into the
 * uploads before the commit; the stored thumbnail path already names the final place.
 */
export default async function seed({ db, uploadsDir }: SeedCtx): Promise<void> {
  const folder = path.join(uploadsDir, TEMPLATES_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  const repo = posterRepo(db);
  for (const [i, d] of DESIGNS.entries()) {
    const id = i + 1;
    const canvas = drawTemplate(d);
    fs.writeFileSync(path.join(folder, `template-${id}.png`), await canvas.encode('png'));
    const thumb = createCanvas(150, 267);
    thumb.getContext('2d').drawImage(canvas, 0, 0, 150, 267);
    fs.writeFileSync(path.join(folder, `template-${id}-thumb.png`), await thumb.encode('png'));
    repo.insertTemplate.run(id, d.name, `template-${id}.png`, `/uploads/${TEMPLATES_FOLDER}/template-${id}-thumb.png`, id);
  }
}
