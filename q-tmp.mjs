/*
 * Times SQL queries given after the connection string, one at a time, printing truncated rows.
 */
import pg from 'pg';
const c = new pg.Client(process.argv[2]); await c.connect();
for (const q of process.argv.slice(3)) { const t = Date.now(); const r = await c.query(q); console.log(Date.now() - t, 'ms', JSON.stringify(r.rows ?? r.map?.((x) => x.rows)).slice(0, 3000)); }
await c.end();
