// The yardstick: a bare node:http server answering constant JSON, run in its own process, with the
// same queue for connections waiting to be accepted as the server.
import http from 'node:http';

const body = JSON.stringify({ success: true, data: { user: { userId: 'x', userProfile: { Nickname: '', Headimgurl: '' } } } });
const server = http.createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  response.end(body);
});
server.listen({ port: 0, host: '127.0.0.1', backlog: 8192 }, () => {
  const address = server.address();
  console.log(`running at http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
