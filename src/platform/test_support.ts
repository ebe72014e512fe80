// The memory platform of the unit tests now lives in src/testing/memory_platform.ts. This name stays
// only for the chat controller's tests, which still import it from here; it goes once they import it
// from src/testing.
export { installMemoryPlatformForTests, type MemoryPlatform } from "../testing/memory_platform";
