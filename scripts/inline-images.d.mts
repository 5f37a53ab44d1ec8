import type { Plugin } from 'vite';

export function inlineImages(html: string, publicDir: string): string;
export function inlineImagesPlugin(): Plugin;
