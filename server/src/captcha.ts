import crypto from 'node:crypto';
import { createRequire } from 'node:module';

/** Digits only: the app's captcha field opens the numeric keyboard and takes 4 characters. */
export const CAPTCHA_LENGTH = 4;

type DrawText = (text: string, options: Record<string, unknown>) => string;

/** svg-captcha's module function draws a given text (its typings only name `create`). */
const drawText = createRequire(import.meta.url)('svg-captcha') as DrawText;

/** A fresh captcha text of random digits. */
export function captchaText(): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) text += String(crypto.randomInt(10));
  return text;
}

/**
 * Draws `text` as an SVG picture: each glyph an outline path, shifted and rotated at random,
 * crossed by noise curves, on a light background. 140 by 60, shown by the app at 70 by 30.
 */
export function drawCaptcha(text: string): string {
  return drawText(text, {
    width: 140,
    height: 60,
    fontSize: 56,
    noise: 4,
    color: true,
    background: '#f4f7f2',
  });
}

/** The picture as an address an image element can show directly. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}
