import autocannon from 'autocannon';
const r = await autocannon({ url: process.argv[2], method: 'POST', connections: 50, duration: 6 });
console.log(process.argv[2], r.requests.average);
