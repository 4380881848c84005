// Made by `npm run api:types` from the backend’s OpenAPI document (GET /openapi.json); do not edit.
// A test fails when this file no longer matches the document.
export interface paths {
  '/dev/codes': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 开发用信箱：发给该地址的验证码，仅限本机调用 · the development mailbox: the codes sent to an address, for callers on this machine only */
    get: {
      parameters: {
        query: {
          /** @description 手机号或邮箱 · a mobile number, or an e-mail address when it holds "@" */
          to: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /** @description 最新的在前 · newest first */
              codes: string[];
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /** @description 调用方不在本机 · the caller is not on this machine */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /** @enum {string} */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/files/{*}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 存储的文件：视频和封面在 /files/video 下，头像为 /files 加 headPicUrl · stored files: videos and their covers under /files/video, a head picture at /files followed by its headPicUrl */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          '*': string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content?: never;
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    /** @description 存储的文件：视频和封面在 /files/video 下，头像为 /files 加 headPicUrl · stored files: videos and their covers under /files/video, a head picture at /files followed by its headPicUrl */
    head: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          '*': string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content?: never;
        };
      };
    };
    patch?: never;
    trace?: never;
  };
  '/push/stream': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 没有平台推送服务的客户端（网页版）的推送通道：带 bearer token 与 clientId，或只带票据 · the push channel of clients without a platform push service (the web app): with the bearer token and a clientId, or with a ticket alone */
    get: {
      parameters: {
        query: {
          /** @description clientId（带 bearer token）或票据，二者取一 · a clientId (with the bearer token) or a ticket, not both */
          proof: {
            /** @description 推送 id · the push client id */
            clientId?: string;
            /** @description 来自 POST /push/ticket · from POST /push/ticket */
            ticket?: string;
          } & (unknown | unknown);
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description 事件流；每条消息的 data 为 {"content": 文本} · a server-sent-event stream; each message’s data is {"content": text} */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'text/event-stream': string;
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /** @description 打开的流太多 · too many streams are open, for this address, this account or in all */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /** @enum {string} */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/push/ticket': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** @description 一次性票据，供无法发送请求头的 EventSource 打开推送流 · a one-time ticket that opens a push stream for an EventSource, which cannot send a header */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 推送 id · the push client id */
            clientId: string;
            /** @description 账号 id · the account id */
            uid: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                ticket: string;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appBodySign/save': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** @description 当天到此为止的合计；较新的上传替换当天的行 · the day’s totals so far; a newer upload replaces the day’s row */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            abnormalHeartRateCount: number;
            breathRateAve: number;
            calory: number;
            equipName: string;
            forwardBackTime: number;
            heartRateAve: number;
            highWearyValueCount: number;
            leftTime: number;
            longSitNumber: number;
            normalTime: number;
            /** @description 手机本地时间 · the phone’s local time, YYYY-MM-DD hh:mm:ss */
            postTime: string;
            practiceNumber: number;
            pressureAve: number;
            rightTime: number;
            standTime: number;
            /** @description 账号 id · the account id */
            uid: string;
            wearyValue: number;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appBodySign/userNewestTodayList': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 最新的一天的行（至多一行）；是否为今天由 app 判断 · the newest day’s row, if any; the app judges whether it is today */
    get: {
      parameters: {
        query: {
          /** @description 账号 id · the account id */
          uid: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                abnormalHeartRateCount: number;
                breathRateAve: number;
                calory: number;
                equipName: string;
                forwardBackTime: number;
                heartRateAve: number;
                highWearyValueCount: number;
                leftTime: number;
                longSitNumber: number;
                normalTime: number;
                pkAppBodySignId: number;
                /** @description 手机本地时间 · the phone’s local time, YYYY-MM-DD hh:mm:ss */
                postTime: string;
                practiceNumber: number;
                pressureAve: number;
                rightTime: number;
                standTime: number;
                /** @description 账号 id · the account id */
                uid: string;
                wearyValue: number;
              }[];
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appDeskBodySign/appDeskBodySignList': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 桌子每天一行，至多 400 天 · the desk’s rows, one a day, over at most 400 days */
    get: {
      parameters: {
        query: {
          /** @description 日期，可带时间 · a date, with a time joined on or not */
          endTime: string;
          /** @description 日期，可带时间 · a date, with a time joined on or not */
          startTime: string;
          /** @description 账号 id · the account id */
          uid: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                rows: {
                  calory: number;
                  equipName: string;
                  pkAppDeskBodySignId: number;
                  /** @description 手机本地时间 · the phone’s local time, YYYY-MM-DD hh:mm:ss */
                  postTime: string;
                  sitTime: number;
                  standSitChangeCount: number;
                  standTime: number;
                  /** @description 账号 id · the account id */
                  uid: string;
                }[];
                total: number;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appDeskBodySign/save': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** @description 当天到此为止的合计；较新的上传替换当天的行 · the day’s totals so far; a newer upload replaces the day’s row */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            calory: number;
            equipName: string;
            /** @description 手机本地时间 · the phone’s local time, YYYY-MM-DD hh:mm:ss */
            postTime: string;
            sitTime: number;
            standSitChangeCount: number;
            standTime: number;
            /** @description 账号 id · the account id */
            uid: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appDeskBodySign/userNewestTodayList': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 最新的一天的行（至多一行）；是否为今天由 app 判断 · the newest day’s row, if any; the app judges whether it is today */
    get: {
      parameters: {
        query: {
          /** @description 账号 id · the account id */
          uid: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                calory: number;
                equipName: string;
                pkAppDeskBodySignId: number;
                /** @description 手机本地时间 · the phone’s local time, YYYY-MM-DD hh:mm:ss */
                postTime: string;
                sitTime: number;
                standSitChangeCount: number;
                standTime: number;
                /** @description 账号 id · the account id */
                uid: string;
              }[];
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appDevice/addDevice': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** @description 每个账号最多一台椅子、一张桌子 · at most one chair and one desk per account */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 平台给的设备 id · the platform’s id for the device */
            deviceId: string;
            /** @description 广播名 · the advertised name */
            deviceName: string;
            /** @enum {string} */
            deviceType: 'chair' | 'desk';
            /** @description 账号 id · the account id */
            uid: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appDevice/appDeviceList': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query: {
          /** @description 账号 id · the account id */
          uid: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                rows: {
                  deviceId: string;
                  deviceName: string;
                  /** @enum {string} */
                  deviceType: 'chair' | 'desk';
                }[];
                total: number;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appDevice/deleteDevice': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @enum {string} */
            deviceType: 'chair' | 'desk';
            /** @description 账号 id · the account id */
            uid: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         *     - `W0030001` 没有该类设备 · no device of this type is bound
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001' | 'W0030001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appDevice/queryDeviceBind': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 平台给的设备 id · the platform’s id for the device */
            deviceId: string;
            /** @description 广播名 · the advertised name */
            deviceName: string;
            /** @description 账号 id · the account id */
            uid: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `W0030004` 该设备可以绑定 · the device may be bound to this account
         *     - `W0030002` 该设备已被其它用户绑定（设备名） · a device of this name is bound to another account
         *     - `W0030003` 该设备已被其它用户绑定（设备 id） · a device of this id is bound to another account
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0030004' | 'W0030002' | 'W0030003';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appDevice/removeUserAllDevices': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 账号 id · the account id */
            uid: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/appUserDataUpdate': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      /** @description 至少一项改动 · at least one change */
      requestBody: {
        content: {
          'application/json': {
            bindDeviceMes?:
              | {
                  deviceId: string;
                  name: string;
                }[]
              | string;
            /** @description 推送 id · the installation’s id from its push service, or empty */
            clientId?: string;
            companyCode?: string;
            /** @description 须在十分钟内通过验证码检查 · must have passed a code check in the last ten minutes */
            email?: string;
            /**
             * @description 0：退出登录 · logged out; 1：登录 · logged in
             * @enum {string}
             */
            loginStatus?: '0' | '1';
            /** @description 须在十分钟内通过验证码检查 · must have passed a code check in the last ten minutes */
            mobile?: string;
            token?: string;
            /** @description 账号 id · the account id */
            uid: string;
            username?: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/appUserList': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query: {
          /** @description 账号 id · the account id */
          uid: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                rows: {
                  /** @description 绑定的设备，或 app 存入的文本 · the bound devices, or the text the app stored */
                  bindDeviceMes:
                    | {
                        deviceId: string;
                        name: string;
                      }[]
                    | string;
                  companyCode: string;
                  /** @description 未绑定时为空 · empty when there is none */
                  email: string;
                  /** @description 头像在 /files 下的路径 · the head picture’s path under /files */
                  headPicUrl: string;
                  /** @description 未绑定时为空 · empty when there is none */
                  mobile: string;
                  /** @description 0 手机 · mobile, 1 邮箱 · e-mail */
                  registerType: number;
                  /** @description 账号 id · the account id */
                  uid: string;
                  username: string;
                  userTypeCode: string;
                }[];
                total: number;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/appUserPasswordForget': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 密码的 MD5 摘要 · the MD5 digest of the password, in lower-case hex */
            password: string;
            smscode: string;
            /** @description 手机号或邮箱 · a mobile number, or an e-mail address when it holds "@" */
            user: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         *     - `W0010007` 验证码错误 · the verification code is wrong, expired or used up
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001' | 'W0010007';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器繁忙，请稍后再试 · too many password checks are waiting; try again later
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/appUserPasswordModify': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** @description 其它登录随之失效 · the account’s other logins end */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 密码的 MD5 摘要 · the MD5 digest of the password, in lower-case hex */
            newPassword: string;
            /** @description 密码的 MD5 摘要 · the MD5 digest of the password, in lower-case hex */
            oldPassword: string;
            token?: string;
            /** @description 账号 id · the account id */
            uid: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         *     - `W0010009` 旧密码错误 · the old password is wrong
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001' | 'W0010009';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器繁忙，请稍后再试 · too many password checks are waiting; try again later
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/codeVerify': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            smscode: string;
            /** @description 手机号或邮箱 · a mobile number, or an e-mail address when it holds "@" */
            user: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `W0010006` 验证码正确 · the verification code is right
         *     - `W0010007` 验证码错误 · the verification code is wrong, expired or used up
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010006' | 'W0010007';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/deleteAccount': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** @description 凭发到本账号手机号或邮箱的验证码注销账号，删除其全部数据 · deletes the account and everything kept about it, with a code sent to its own mobile number or e-mail address */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            smscode: string;
            /** @description 账号 id · the account id */
            uid: string;
            /** @description 手机号或邮箱 · a mobile number, or an e-mail address when it holds "@" */
            user: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         *     - `W0010007` 验证码错误 · the verification code is wrong, expired or used up
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001' | 'W0010007';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/emailLogin': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 推送 id · the installation’s id from its push service, or empty */
            clientId?: string;
            email: string;
            /** @description 密码的 MD5 摘要 · the MD5 digest of the password, in lower-case hex */
            password: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         *     - `W0010005` 邮箱号未注册 · the e-mail address is not registered
         *     - `W0010010` 密码错误 · the password is wrong, or the account refuses password checks for a while after too many wrong ones
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data?: {
                /** @description 绑定的设备，或 app 存入的文本 · the bound devices, or the text the app stored */
                bindDeviceMes:
                  | {
                      deviceId: string;
                      name: string;
                    }[]
                  | string;
                /** @description 预约服务的 token · the token for the booking service */
                BookToken: string;
                companyCode: string;
                /** @description 未绑定时为空 · empty when there is none */
                email: string;
                /** @description 头像在 /files 下的路径 · the head picture’s path under /files */
                headPicUrl: string;
                /** @description 未绑定时为空 · empty when there is none */
                mobile: string;
                /** @description 0 手机 · mobile, 1 邮箱 · e-mail */
                registerType: number;
                /** @description 接口的 bearer token · the bearer token of this login */
                token: string;
                /** @description 账号 id · the account id */
                uid: string;
                username: string;
                userTypeCode: string;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001' | 'W0010005' | 'W0010010';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器繁忙，请稍后再试 · too many password checks are waiting; try again later
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/emailRegister': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 公司编号，可为空 · the company number, or empty */
            companyCode: string;
            email: string;
            /** @description 密码的 MD5 摘要 · the MD5 digest of the password, in lower-case hex */
            password: string;
            smscode: string;
            userName: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器繁忙，请稍后再试 · too many password checks are waiting; try again later
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/mobileLogin': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 推送 id · the installation’s id from its push service, or empty */
            clientId?: string;
            mobile: string;
            /** @description 密码的 MD5 摘要 · the MD5 digest of the password, in lower-case hex */
            password: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         *     - `W0010004` 手机号未注册 · the mobile number is not registered
         *     - `W0010010` 密码错误 · the password is wrong, or the account refuses password checks for a while after too many wrong ones
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data?: {
                /** @description 绑定的设备，或 app 存入的文本 · the bound devices, or the text the app stored */
                bindDeviceMes:
                  | {
                      deviceId: string;
                      name: string;
                    }[]
                  | string;
                /** @description 预约服务的 token · the token for the booking service */
                BookToken: string;
                companyCode: string;
                /** @description 未绑定时为空 · empty when there is none */
                email: string;
                /** @description 头像在 /files 下的路径 · the head picture’s path under /files */
                headPicUrl: string;
                /** @description 未绑定时为空 · empty when there is none */
                mobile: string;
                /** @description 0 手机 · mobile, 1 邮箱 · e-mail */
                registerType: number;
                /** @description 接口的 bearer token · the bearer token of this login */
                token: string;
                /** @description 账号 id · the account id */
                uid: string;
                username: string;
                userTypeCode: string;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001' | 'W0010004' | 'W0010010';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器繁忙，请稍后再试 · too many password checks are waiting; try again later
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/mobileRegister': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 公司编号，可为空 · the company number, or empty */
            companyCode: string;
            mobile: string;
            /** @description 密码的 MD5 摘要 · the MD5 digest of the password, in lower-case hex */
            password: string;
            smscode: string;
            userName: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器繁忙，请稍后再试 · too many password checks are waiting; try again later
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/passwordVerify': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 密码的 MD5 摘要 · the MD5 digest of the password, in lower-case hex */
            password: string;
            /** @description 手机号或邮箱 · a mobile number, or an e-mail address when it holds "@" */
            user: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         *     - `W0010004` 手机号未注册 · the mobile number is not registered
         *     - `W0010005` 邮箱号未注册 · the e-mail address is not registered
         *     - `W0010010` 密码错误 · the password is wrong, or the account refuses password checks for a while after too many wrong ones
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001' | 'W0010004' | 'W0010005' | 'W0010010';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器繁忙，请稍后再试 · too many password checks are waiting; try again later
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/sendCode': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            mobile: string;
            /**
             * @description register：注册，或（带 token）新的手机号或邮箱，地址须未注册；delete：注销账号；空：找回密码，地址须已注册 · register: a registration, or with the bearer token a new contact, and the address must be free; delete: the account’s deletion; empty: a password reset; both need a registered address. The code works only for that.
             * @enum {string}
             */
            mode?: 'register' | 'delete' | '';
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         *     - `W0010002` 手机号已注册 · the mobile number is already registered
         *     - `W0010004` 手机号未注册 · the mobile number is not registered
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001' | 'W0010002' | 'W0010004';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/sendEmailCode': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            email: string;
            /**
             * @description register：注册，或（带 token）新的手机号或邮箱，地址须未注册；delete：注销账号；空：找回密码，地址须已注册 · register: a registration, or with the bearer token a new contact, and the address must be free; delete: the account’s deletion; empty: a password reset; both need a registered address. The code works only for that.
             * @enum {string}
             */
            mode?: 'register' | 'delete' | '';
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         *     - `W0010003` 邮箱号已注册 · the e-mail address is already registered
         *     - `W0010005` 邮箱号未注册 · the e-mail address is not registered
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001' | 'W0010003' | 'W0010005';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUser/uploadUserHeadImage': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** @description PNG 或 JPEG，至多 5 MB · a PNG or JPEG picture of at most 5 MB */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'multipart/form-data': {
            file: string;
            /** @description 账号 id · the account id */
            uid: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                headPicUrl: string;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUserInfo/appUserInfoList': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 一行；未保存过时各项为空 · one row, of empty values when it was never saved */
    get: {
      parameters: {
        query: {
          /** @description 账号 id · the account id */
          uid: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                rows: {
                  birthday: string;
                  height: string;
                  /** @enum {string} */
                  profession: '' | '财务' | '人事' | '销售' | '设计' | '开发' | '营销' | '其他';
                  /** @enum {string} */
                  sex: '' | '男' | '女';
                  /** @description 账号 id · the account id */
                  uid: string;
                  weight: string;
                }[];
                total: number;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/appUserInfo/save': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            birthday: string;
            height: string;
            /** @enum {string} */
            profession: '' | '财务' | '人事' | '销售' | '设计' | '开发' | '营销' | '其他';
            /** @enum {string} */
            sex: '' | '男' | '女';
            /** @description 账号 id · the account id */
            uid: string;
            weight: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/company/companyList': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description app 读 `statusCode` 而不是 `msg` · the app reads `statusCode` rather than `msg` */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                rows: {
                  companyCode: string;
                  companyName: string;
                }[];
                total: number;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
              /** @enum {number} */
              statusCode: 200;
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/deskPreset/list': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 账号的升降桌常用高度，按位置排列 · the account’s desk presets, by slot */
    get: {
      parameters: {
        query: {
          /** @description 账号 id · the account id */
          uid: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /** @description 毫米 · millimetres */
                height: number;
                name: string;
                /** @description 1 站立 · standing, 2 就坐 · sitting, 3–4 自命名 · named by the user */
                slot: number;
              }[];
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/deskPreset/save': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** @description 整组替换 · replaces the whole set */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 每个位置至多一次 · each slot at most once */
            presets: {
              /** @description 毫米 · millimetres */
              height: number;
              name: string;
              /** @description 1 站立 · standing, 2 就坐 · sitting, 3–4 自命名 · named by the user */
              slot: number;
            }[] &
              (unknown & unknown & unknown & unknown);
            /** @description 账号 id · the account id */
            uid: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/export/chairDays': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 椅子每日数据，日期含首尾；边读边写 · the chair’s daily totals, both dates included, written as they are read */
    get: {
      parameters: {
        query: {
          format: 'csv' | 'json';
          /** @description 日期 · a calendar day, YYYY-MM-DD */
          from: string;
          /** @description 日期 · a calendar day, YYYY-MM-DD */
          to: string;
          /** @description 账号 id · the account id */
          uid: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description 所选范围内的全部行，CSV 或 JSON 数组 · every row of the range, as CSV or as a JSON array */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              [key: string]: unknown;
            }[];
            'text/csv': string;
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/export/deskDays': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 升降桌每日数据，日期含首尾；边读边写 · the desk’s daily totals, both dates included, written as they are read */
    get: {
      parameters: {
        query: {
          format: 'csv' | 'json';
          /** @description 日期 · a calendar day, YYYY-MM-DD */
          from: string;
          /** @description 日期 · a calendar day, YYYY-MM-DD */
          to: string;
          /** @description 账号 id · the account id */
          uid: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description 所选范围内的全部行，CSV 或 JSON 数组 · every row of the range, as CSV or as a JSON array */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              [key: string]: unknown;
            }[];
            'text/csv': string;
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/export/liveSamples': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 每分钟实时数据，日期含首尾；边读边写 · the one-minute live samples, both dates included, written as they are read */
    get: {
      parameters: {
        query: {
          format: 'csv' | 'json';
          /** @description 日期 · a calendar day, YYYY-MM-DD */
          from: string;
          /** @description 日期 · a calendar day, YYYY-MM-DD */
          to: string;
          /** @description 账号 id · the account id */
          uid: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description 所选范围内的全部行，CSV 或 JSON 数组 · every row of the range, as CSV or as a JSON array */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              [key: string]: unknown;
            }[];
            'text/csv': string;
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/historyBodysignData/historyBodySignList': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 椅子每天一行，至多 400 天 · the chair’s rows, one a day, over at most 400 days */
    get: {
      parameters: {
        query: {
          /** @description 日期 · a calendar day, YYYY-MM-DD */
          endTime: string;
          /** @description 日期 · a calendar day, YYYY-MM-DD */
          startTime: string;
          /** @description 账号 id · the account id */
          uid: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                rows: {
                  abnormalHeartRateCount: number;
                  breathRateAve: number;
                  calory: number;
                  equipName: string;
                  forwardBackTime: number;
                  heartRateAve: number;
                  highWearyValueCount: number;
                  leftTime: number;
                  longSitNumber: number;
                  normalTime: number;
                  pkAppBodySignId: number;
                  /** @description 日期 · a calendar day, YYYY-MM-DD */
                  postTime: string;
                  practiceNumber: number;
                  pressureAve: number;
                  rightTime: number;
                  standTime: number;
                  /** @description 账号 id · the account id */
                  uid: string;
                  wearyValue: number;
                }[];
                total: number;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/liveBodySignData/batchSave': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** @description 每分钟一个样本；同一 postTime 的样本只存一次 · one sample a minute; a sample of a postTime already kept adds nothing */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            breathRate: number;
            equipName: string;
            forwardBackTime: number;
            heartRate: number;
            leftTime: number;
            normalTime: number;
            /** @description 手机本地时间 · the phone’s local time, YYYY-MM-DD hh:mm:ss */
            postTime: string;
            pressure: number;
            rightTime: number;
            standTime: number;
            /** @description 账号 id · the account id */
            uid: string;
            wearyValue: number;
          }[];
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/video/sumOfOneType': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 类别 · the category key */
            videoType: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                videoSum: number;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/video/videoList': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query: {
          /** @description 类别 · the category key */
          videoType: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                rows: {
                  /** @description 在 /files/video 下 · under /files/video */
                  videoCover: string;
                  videoFileName: string;
                  videoId: number;
                  videoType: string;
                  videoTypeId: string;
                  /** @description 在 /files/video 下 · under /files/video */
                  videoUrl: string;
                }[];
                total: number;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/videoHistory/save': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 手机本地时间 · the phone’s local time, YYYY-MM-DD hh:mm:ss */
            lastTimeWatched: string;
            /** @description 账号 id · the account id */
            uid: string;
            videoId: string | number;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/videoHistory/videoHistoryList': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description 最近看过的 50 个视频，最新的在前 · the last 50 videos watched, the latest first */
    get: {
      parameters: {
        query: {
          /** @description 账号 id · the account id */
          uid: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                rows: {
                  lastTimeWatched: string;
                  videoDO: {
                    /** @description 在 /files/video 下 · under /files/video */
                    videoCover: string;
                    videoFileName: string;
                    videoId: number;
                    videoType: string;
                    videoTypeId: string;
                    /** @description 在 /files/video 下 · under /files/video */
                    videoUrl: string;
                  };
                  videoId: number;
                }[];
                total: number;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/videoType/getParticipantSum': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 类别 · the category key */
            videoType: string;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                participantSum: number;
              };
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/system/videoTypeParticipant/participate': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description 账号 id · the account id */
            uid: string;
            videoTypeId: string | number;
          };
        };
      };
      responses: {
        /**
         * @description 已处理 · the request was handled
         *
         *     - `S0000001` 成功 · success
         */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'S0000001';
            };
          };
        };
        /**
         * @description 输入有误或操作被拒绝 · bad input, or the operation was refused
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
        /**
         * @description 未登录或 token 无效 · the token does not prove the account
         *
         *     - `W0010001` token无效 · the bearer token is missing, expired, or not of the account the request names
         */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'W0010001';
            };
          };
        };
        /**
         * @description 服务器出错 · the server failed
         *
         *     - `F0000001` 操作失败 · the operation failed
         */
        500: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /**
               * @description 结果码 · the result code
               * @enum {string}
               */
              msg: 'F0000001';
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: never;
  responses: never;
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
}
export type $defs = Record<string, never>;
export type operations = Record<string, never>;
