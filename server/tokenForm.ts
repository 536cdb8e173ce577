/** The token request as the app sends it: multipart/form-data, client credentials in the body. */
export function tokenForm(client: { clientId: string; clientSecret: string }, username: string, password: string): FormData {
  const form = new FormData();
  form.append('grant_type', 'password');
  form.append('username', username);
  form.append('password', password);
  form.append('client_id', client.clientId);
  form.append('client_secret', client.clientSecret);
  return form;
}
