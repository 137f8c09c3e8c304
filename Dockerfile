# The backend as one container. The web app is served from Firebase Hosting (firebase/firebase.json),
# so the image holds only the backend and what it shares with the app (protocol/).
#   docker build -t tickora-backend .
#   docker run -p 8080:8080 --env-file backend.env -v tickora-data:/data \
#     -v /path/to/service-account.json:/secrets/firebase.json:ro tickora-backend

# Dependencies are installed with the compilers at hand, should better-sqlite3 have no prebuilt binary.
FROM node:20-bookworm AS deps
WORKDIR /srv
COPY package.json package-lock.json ./
# Only the two workspaces the backend runs on: npm installs what their package.json files ask for
# from the lock file, and leaves out the app, its tests and every development tool.
COPY protocol/package.json protocol/
COPY backend/package.json backend/
RUN npm ci --omit=dev --workspace backend --workspace protocol --include-workspace-root=false --no-audit --no-fund

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DATA_DIR=/data \
    CLOUD=firebase \
    GOOGLE_APPLICATION_CREDENTIALS=/secrets/firebase.json
WORKDIR /srv
# The installed tree, with whatever node_modules npm made inside the workspaces.
COPY --from=deps /srv /srv
COPY protocol protocol
COPY backend/package.json backend/tsconfig.json backend/
COPY backend/src backend/src
COPY backend/pages backend/pages
COPY backend/seed backend/seed
COPY tsconfig.base.json ./
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
WORKDIR /srv/backend
CMD ["node", "--import", "tsx", "src/main.ts"]
