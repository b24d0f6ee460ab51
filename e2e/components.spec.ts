/*
 * Checks the upload list and the region picker on a harness page, where the part after the hash
 * names the component to mount. The component's reports land as JSON in the element `#out`; `out`
 * parses it and gives null while it is empty. The last test opens no page: it fetches the built
 * index and its scripts over HTTP and searches their text.
 */
import { expect, test, type Page } from '@playwright/test'
import { keepShot, png, signIn } from './helpers'
import { regionCities, regionDistricts, regionPickerProvinces } from '../src/data/regionTables'

// The shared components, mounted one at a time by the component harness against the demo backend.

const out = async (page: Page) => JSON.parse((await page.locator('#out').textContent()) || 'null')

test('the upload list uploads two picked pictures and lists them with their stored addresses', async ({
  page,
}, info) => {
  await signIn(page, '13800000001')
  await page.goto('harness.html#fileUpload')
  await expect(page.locator('.van-uploader__upload-text')).toHaveText('上传图片')

  await page.locator('input[type="file"]').setInputFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: png([220, 40, 40]) },
    { name: 'blue.png', mimeType: 'image/png', buffer: png([40, 80, 220]) },
  ])

  // Both files are picked together and must come back in one report: the outer list has length 1,
  // the report inside it length 2.
  await expect.poll(async () => (await out(page)).length, { timeout: 15000 }).toBe(1)
  const [report] = (await out(page)) as Array<Array<{ url: string; path: string; status: string }>>
  expect(report).toHaveLength(2)
  for (const entry of report!) {
    expect(entry.status).toBe('success')
    expect(entry.path).toMatch(/^\/uploads\//)
    expect(entry.url.endsWith(entry.path)).toBe(true)
  }
  // Two files picked in one go must not share an address, or one would replace the other.
  expect(report![0]!.url).not.toBe(report![1]!.url)

  // The thumbnails show the stored files, which the backend serves.
  const shown = await page
    .locator('.van-uploader__preview-image img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  expect(shown).toEqual(report!.map((e) => e.url))
  for (const entry of report!) {
    const res = await page.request.get(entry.url)
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toBe('image/png')
  }
  await expect(page.locator('.van-uploader__mask')).toHaveCount(0)
  await keepShot(page, info, 'uploaded')
})

test('the region picker chooses 浙江省 杭州市 and a district and reports the RegionChoice', async ({ page }, info) => {
  await page.goto('harness.html#cityPicker')
  await page.getByText('所在地区').click()
  const columns = page.locator('.van-picker-column')
  await expect(columns).toHaveCount(3)

  // Options outside a column's window are clipped, so they are tapped by event rather than at a point.
  const choose = async (column: number, label: string) => {
    await columns.nth(column).locator('.van-picker-column__item', { hasText: label }).first().dispatchEvent('click')
    await expect(columns.nth(column).locator('.van-picker-column__item--selected')).toHaveText(label)
  }
  // Left to right is the only order that works, because the cities depend on the province and the
  // districts on the city.
  await choose(0, '浙江省')
  await choose(1, '杭州市')
  await choose(2, '西湖区')
  await keepShot(page, info, 'picker')
  await page.locator('.van-picker__confirm').click()

  // The tables are linked by position: the province's index selects its city list, and both
  // indexes together select the district list.
  const k = regionPickerProvinces.findIndex((p) => p.label === '浙江省')
  const j = regionCities[k]!.findIndex((c) => c.label === '杭州市')
  const district = regionDistricts[k]![j]!.find((d) => d.label === '西湖区')!
  // Province and city ids are written out, so renumbering them in the table fails here; the
  // district's id is looked up.
  expect(await out(page)).toEqual({
    provinceId: 31,
    cityId: 383,
    districtId: district.value,
    regionName: '浙江省 杭州市 西湖区',
  })
  await expect(page.locator('.van-cell__value')).toHaveText('浙江省 杭州市 西湖区')
  await keepShot(page, info, 'chosen')
})

test('the first screen of the app loads none of the region data', async ({ page }) => {
  const html = await (await page.request.get('index.html')).text()
  // Finds scripts as well as preload links, since it accepts both `src` and `href`. Chunks that
  // are only imported later don't appear in the HTML and may hold the data.
  const scripts = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!)
  // Without this check, a changed path format would leave the loop with nothing to look at and the
  // test would pass.
  expect(scripts.length).toBeGreaterThan(0)
  for (const path of scripts) {
    const js = await (await page.request.get(path)).text()
    // One district name serves as the marker for the region table. The path is the assertion's
    // message, so a failure names the script.
    expect(js.includes('东城区'), path).toBe(false)
  }
})
