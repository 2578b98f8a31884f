import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { getConfigHttp } from '@/features/site/siteConfig'
import { api, useMsw } from '../../msw'

vi.mock('@/platform/runtime', async () => (await import('../../runtimeMock')).runtimeMock())
vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showLoading: vi.fn(real.showLoading), showToast: vi.fn() }
})

useMsw()

beforeEach(() => vi.clearAllMocks())

describe('getConfigHttp', () => {
  it('asks with the loading indicator and hands on the configuration', async () => {
    const config = api('/site/data/config', { status: 1, contact_tel: '400' })
    const next = vi.fn()
    await getConfigHttp(next)

    expect(config.last!.method).toBe('GET')
    expect(Object.keys(config.last!.fields).sort()).toEqual(['nonce', 'sign', 'timestamp'])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(next).toHaveBeenCalledWith({ status: 1, contact_tel: '400' })
  })
})
