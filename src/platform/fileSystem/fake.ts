export { MemoryFiles as FakeFileSystem } from './memoryFiles';
