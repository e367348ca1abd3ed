// Jest project of the campus server: plain Node, TypeScript through babel-jest.
// Some packages under fastify and @fastify/static (cookie, content-disposition),
// and expo-server-sdk, ship only ES modules, so babel-jest must transform them too.
module.exports = {
  displayName: 'server',
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/test/**/*.test.ts'],
  // Suites that need PostgreSQL run in the root config's server-postgres project.
  testPathIgnorePatterns: ['/node_modules/', '\\.pg\\.test\\.ts$'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|expo-server-sdk)/)'],
};
