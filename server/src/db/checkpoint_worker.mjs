// Copies committed pages from the write-ahead log into the database file, on a connection of its
// own in a worker thread. Plain JavaScript: it needs nothing of the server but the driver.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { fileMustExist: true });
// PASSIVE never waits for the writer; while another checkpoint runs it reports busy, and the
// pages left wait for the next turn.
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs);

parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
