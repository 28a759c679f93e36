import { existsSync } from 'node:fs';
import path from 'node:path';

/** The project's root folder: the nearest folder, upwards from the working folder, with angular.json. */
export function projectRoot(): string {
  let dir = process.cwd();
  for (;;) {
    if (existsSync(path.join(dir, 'angular.json'))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir)
      throw new Error('Run this from inside the project (no angular.json found).');
    dir = parent;
  }
}

/** Where the production build puts the files the browser loads. */
export function browserDistDir(): string {
  return path.join(projectRoot(), 'dist', 'app', 'browser');
}
