// The native SQLite reference, run as its own process so that nothing else in it (the
// bench's server, its browser driver, its heap) slows the read: opens the file the bench
// filled and times the app's full read, every value of every row read, through the
// fastest way the driver has (rows as arrays) and as objects. Prints the times as JSON.
import Database from 'better-sqlite3';

const [file, runText] = process.argv.slice(2);
const runs = Number(runText);
const db = new Database(file, { readonly: true });
const select = db.prepare('SELECT * FROM records ORDER BY date DESC, id DESC');
const arrays = select.raw(true);
const times = { arrays: [], objects: [] };
let rows = -1;
for (let run = 0; run < runs; run++) {
  let start = performance.now();
  const read = arrays.all();
  times.arrays.push(performance.now() - start);
  const objects = db.prepare('SELECT * FROM records ORDER BY date DESC, id DESC');
  start = performance.now();
  const asObjects = objects.all();
  times.objects.push(performance.now() - start);
  if (rows !== -1 && (read.length !== rows || asObjects.length !== rows)) {
    throw new Error('the native reads gave another row count');
  }
  rows = read.length;
}
db.close();
process.stdout.write(JSON.stringify({ ...times, rows }));
