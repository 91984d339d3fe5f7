/** Settles after pending promise callbacks: 'resolved:<value>', 'rejected:<value>' or 'pending'. */
export async function promiseState(promise: Promise<unknown>): Promise<string> {
  let result = 'pending';
  promise.then(
    (value) => (result = `resolved:${JSON.stringify(value)}`),
    (reason) => (result = `rejected:${JSON.stringify(reason)}`),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return result;
}
