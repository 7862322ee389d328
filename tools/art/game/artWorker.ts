import { runArtTasks } from './runArtTasks';

/**
 * A child process of the parallel run: reads the task ids as a JSON list on stdin, makes those
 * files under the content folder given as its argument, and prints the paths written as JSON.
 */
const contentDir = process.argv[2];
if (!contentDir) throw new Error('usage: artWorker.ts <content folder> < task-ids.json');
let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => (input += chunk));
process.stdin.on('end', () => {
  const ids = new Set(JSON.parse(input) as string[]);
  process.stdout.write(JSON.stringify(runArtTasks(contentDir, ids)) + '\n');
});
