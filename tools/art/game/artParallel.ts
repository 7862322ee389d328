import { planArt } from './planArt';
import { runArtTasksInParallel } from './runArtTasks';

/**
 * Makes every game picture and sound with several child processes, for callers that must wait
 * synchronously: prints the plan's warnings to stderr and the paths written as JSON on stdout.
 */
const contentDir = process.argv[2];
if (!contentDir) throw new Error('usage: artParallel.ts <content folder>');
for (const line of planArt(contentDir).warnings) console.warn(line);
const files = await runArtTasksInParallel(contentDir);
process.stdout.write(JSON.stringify(files) + '\n');
