/*
 * Declares types for a synchronous Chromium lookup and a promised launch.
 */
import type { Browser, LaunchOptions } from 'playwright-core';
export function findChromium(): string;
export function launchBrowser(options?: LaunchOptions): Promise<Browser>;
