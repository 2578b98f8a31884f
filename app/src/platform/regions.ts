/**
 * China's administrative divisions as the address form's three-level tree: provinces, their
 * cities, and each city's districts. Built once from the published data set.
 */
import { useCascaderAreaData } from '@vant/area-data'

export interface District {
  label: string
}

export interface City {
  label: string
  children: District[]
}

export interface Province {
  label: string
  children: City[]
}

let tree: Province[] | null = null

/** Every province has at least one city and every city at least one district. */
export function regionTree(): Province[] {
  tree ??= useCascaderAreaData()
    .map((province) => ({
      label: province.text,
      children: (province.children ?? [])
        .map((city) => ({
          label: city.text,
          children: (city.children ?? []).map((district) => ({ label: district.text })),
        }))
        .filter((city) => city.children.length > 0),
    }))
    .filter((province) => province.children.length > 0)
  return tree
}
