// The build configuration of every test build: loopback only. The weather base refuses
// (port 1), so no weather request can leave the machine; the browser tests seed the
// controllers' addresses before the app first starts, so the factory defaults are never read.
export const TEST_BUILD_ENV = {
  VITE_WEATHER_BASE: "http://127.0.0.1:1",
  VITE_WEATHER_KEY: "test-weather-key",
  VITE_DEFAULT_PASSWORD: "1234",
};
