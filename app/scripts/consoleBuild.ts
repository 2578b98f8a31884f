/**
 * Builds the staff console as a build of its own, after the app's, into `<outDir>/console/`. A
 * separate build shares no chunk with the student app: the app's files stay exactly as they are,
 * and nothing of the console reaches a student's phone.
 */
import { fileURLToPath, URL } from 'node:url'
import { join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin } from 'vite'
import { vantStyles } from './vantStyles.js'

const appDir = fileURLToPath(new URL('..', import.meta.url))

export function consoleBuild(): Plugin {
  let outDir = ''
  return {
    name: 'morvela-console-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: join(appDir, 'console'),
        logLevel: 'warn',
        plugins: [vue(), vantStyles()],
        resolve: { alias: { '@': join(appDir, 'src') } },
        publicDir: false,
        build: {
          target: 'es2020',
          outDir: join(outDir, 'console'),
          emptyOutDir: true,
          assetsDir: 'assets',
          rollupOptions: { input: join(appDir, 'console', 'index.html') },
        },
        base: '/console/',
      })
    },
  }
}
