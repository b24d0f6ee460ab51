// The demo backend's replies, with the returning user's token from storage.
interface Reply<T> {
  code: number
  msg: string
  data: T
}

function token(): string {
  try {
    return String(JSON.parse(localStorage.getItem('token') ?? '""') ?? '')
  } catch {
    return ''
  }
}

export async function getJson<T>(path: string): Promise<T | null> {
  const res = await fetch(path, { headers: { 'Authori-zation': token() } })
  const reply = (await res.json()) as Reply<T>
  return reply.code < 0 ? null : reply.data
}
